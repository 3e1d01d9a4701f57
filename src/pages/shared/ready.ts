import { componentOnReady } from '@ionic/core/components';

/** Resolves once an Ionic component has rendered (the custom-elements build has no `componentOnReady` method). */
export function whenReady(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => componentOnReady(el, () => resolve()));
}
