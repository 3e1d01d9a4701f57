// Writes the station-specific parts of the host page: the page globals, the
// build settings, the interface colour block and the preloaded pictures.
// Shared by the station build and by the sample host page (index.html).
import { GLOBAL_NAMES, isRecord } from '../src/core/globals-rules.js';

// The app applies the same rules to the records it downloads and stores.
export { GLOBAL_NAMES, depthProblem, globalsProblem } from '../src/core/globals-rules.js';

export const COLOUR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
export const DEFAULT_COLOURS = { background: '#ffffff', text: '#222222', textActive: '#3880ff' };

/** The form of an application code (`params.code`): a UUID. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** JSON that is safe inside an inline script element. */
export function scriptJson(value) {
  return JSON.stringify(value === undefined ? null : value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Text made safe to write in HTML, attribute values included. */
export const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** The three interface colours the colour block writes: the configured ones that are colour texts, else the defaults. */
export function colours(params) {
  const given = isRecord(params?.interfaceColor) ? params.interfaceColor : {};
  const pick = (key) => (typeof given[key] === 'string' && COLOUR.test(given[key]) ? given[key] : DEFAULT_COLOURS[key]);
  return { background: pick('background'), text: pick('text'), textActive: pick('textActive') };
}

/** The fixed colour block of the build, with the roles of the three interface colours. */
export function colourBlock(params) {
  const { background, text, textActive } = colours(params);
  return `<style id="station-colours">
:root {
  --station-background: ${background};
  --station-text: ${text};
  --station-text-active: ${textActive};
  --ion-tab-bar-background: ${background};
  --ion-tab-bar-color: ${text};
  --ion-tab-bar-color-selected: ${textActive};
  --ion-toolbar-background: ${background};
  --ion-toolbar-color: ${text};
}
body { background: ${background}; }
ion-toolbar ion-title, ion-toolbar ion-button { color: ${text}; }
.station-button { --background: ${background}; --color: ${text}; background: ${background}; color: ${text}; }
.station-button:active, .station-button.activated { --background: ${textActive}; background: ${textActive}; }
ion-alert .alert-button { color: ${textActive} !important; border: 1px solid ${textActive} !important; }
ion-range { --bar-background-active: ${textActive}; --knob-background: ${textActive}; }
.station-pager-dot { background: ${background}; border: 1px solid ${text}; }
.station-icon { fill: ${text}; color: ${text}; }
ion-tab-button.tab-selected .station-icon { fill: ${textActive}; color: ${textActive}; }
</style>`;
}

export function globalsScript(globals, settings) {
  const lines = GLOBAL_NAMES.filter((name) => name in globals).map((name) => `var ${name} = ${scriptJson(globals[name])};`);
  if (settings !== undefined) lines.push(`var buildSettings = ${scriptJson(settings)};`);
  return `<script id="station-globals">\n${lines.join('\n')}\n</script>`;
}

/**
 * One hidden picture per packaged picture, so that each is loaded once at
 * start. They wait in an inert template until the page and the first tab's
 * code and pictures are in (the app's first line puts them in place then):
 * parsed with the page, they would share a slow network with the tab bar's
 * code.
 */
export function preloadedPictures(encodedImages) {
  if (!isRecord(encodedImages)) return '<div id="station-pictures" hidden></div>';
  const imgs = Object.entries(encodedImages)
    .filter(([, path]) => typeof path === 'string')
    .map(([key, path]) => `<img id="${escapeHtml(key)}" src="${escapeHtml(path)}" alt="">`);
  return `<div id="station-pictures" hidden><template>${imgs.join('')}</template></div>`;
}

/** The page's viewport: the phone's width, the whole screen (round corners and notch too), and pinch zoom left to the listener. */
export const VIEWPORT = '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />';
const VIEWPORT_TAG = /<meta name="viewport"[^>]*>/;
const HEAD = /<!-- station:head -->[\s\S]*?<!-- \/station:head -->/;
const BODY = /<!-- station:body -->[\s\S]*?<!-- \/station:body -->/;
const TITLE = /<title>[\s\S]*?<\/title>/;

/**
 * The page with the stylesheet that it links as `./FILE` written into it, in
 * the link's place so that the rules cascade as before. The link stays, but
 * disabled, so that the browser neither asks for the file nor applies it:
 * the app's code, as it loads its later parts, links the stylesheets they
 * need unless the page links them already, and would otherwise add this one
 * again, after the station's own rules. A page that does not link the file
 * is left as it is.
 */
export function inlineStylesheet(page, file, css) {
  let written = false;
  return page.replace(/<link\b[^>]*>/g, (tag) => {
    if (written || !/\brel="stylesheet"/.test(tag) || !tag.includes(` href="./${file}"`)) return tag;
    written = true;
    return `<style data-file="${escapeHtml(file)}">${css}</style><link rel="stylesheet" crossorigin href="./${escapeHtml(file)}" disabled>`;
  });
}

/**
 * Rewrites a host page template (index.html) for one station. `start` holds
 * what the station build adds for the start of this station (`early`: the tab
 * bar's own preloads, first in the head; `head`: its icons; `body`: the first
 * tab's preloads; `styles`: the tab bar's own stylesheets, `{ file, css }`, to
 * write into the page in place of their links).
 */
export function renderHostPage(template, globals, settings, start = {}) {
  if (!HEAD.test(template) || !BODY.test(template)) throw new Error('the host page has no station markers');
  const head = `<!-- station:head -->\n${start.early ? `${start.early}\n` : ''}${globalsScript(globals, settings)}\n${colourBlock(globals.params)}\n${start.head ? `${start.head}\n` : ''}<!-- /station:head -->`;
  const body = `<!-- station:body -->${preloadedPictures(globals.encodedImages)}${start.body ?? ''}<!-- /station:body -->`;
  const title = `<title>${escapeHtml(typeof globals.params?.appname === 'string' ? globals.params.appname : '')}</title>`;
  const page = template.replace(HEAD, () => head).replace(BODY, () => body).replace(TITLE, () => title).replace(VIEWPORT_TAG, () => VIEWPORT);
  return (start.styles ?? []).reduce((written, { file, css }) => inlineStylesheet(written, file, css), page);
}
