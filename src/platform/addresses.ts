/**
 * The kinds of address the app ever hands to the system: web pages, e-mail,
 * the dialler and messaging. Anything else ("javascript:", "data:", "file:",
 * "intent:", app schemes) could run script, read files or start other apps in
 * the app's name, so every opener refuses it.
 */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

/**
 * True for an absolute address of one of the schemes above. The address is
 * read the way the browser reads a link (leading blanks and control
 * characters dropped, tabs and line breaks removed, scheme in any case), so an
 * obfuscated "java\tscript:" is recognised for what it is.
 */
export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
