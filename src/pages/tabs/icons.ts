/**
 * The CSS class of a tab or row icon. Font Awesome names get "fa fa-NAME";
 * the designated station app's own icons ("ostrel-...") are supplied with that
 * app's build and keep their own class.
 */
export function iconClass(icon: string): string {
  if (!icon) return 'fa fa-circle-o';
  if (icon.startsWith('ostrel-')) return `station-icon ${icon}`;
  return `fa fa-${icon}`;
}
