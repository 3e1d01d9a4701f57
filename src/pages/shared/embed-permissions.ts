/**
 * What the pages embedded in the app's screens may do. An embedded page (a
 * station's site, a frame inside rich text) may run scripts, send forms and
 * open pop-ups outside the app, but never navigate the app itself; kept apart
 * from the rich-text helper so that a screen that only embeds a page does not
 * load the sanitiser.
 */

/** Features a framed page may be granted: playback only (no camera, microphone, position, payment...). */
const FRAME_FEATURES: readonly string[] = [
  'autoplay',
  'fullscreen',
  'encrypted-media',
  'picture-in-picture',
  'accelerometer',
  'gyroscope',
  'clipboard-write',
  'web-share',
];

const FRAME_FLAGS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-presentation'];

/**
 * The `sandbox` of a frame showing `src`: never top navigation; the frame's
 * own origin only when it is a web page of another origin than the app's
 * (a frame of the app's origin with scripts and its origin could lift its own
 * sandbox).
 */
export function frameSandbox(src: string | null | undefined, base: string = document.baseURI): string {
  const flags = [...FRAME_FLAGS];
  try {
    const target = new URL(src ?? '', base);
    const own = new URL(base).origin;
    if ((target.protocol === 'http:' || target.protocol === 'https:') && target.origin !== own) flags.push('allow-same-origin');
  } catch {
    // An address that does not parse loads nothing of its own.
  }
  return flags.join(' ');
}

/** The `allow` list of a frame, keeping only the playback features. */
export function frameAllow(allow: string | null | undefined): string {
  if (!allow) return '';
  return allow
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => FRAME_FEATURES.includes(entry.split(/\s+/)[0].toLowerCase()))
    .join('; ');
}

