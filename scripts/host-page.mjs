// Writes the station-specific parts of the host page: the page globals, the
// build settings, the interface colour block and the preloaded pictures.
// Shared by the station build and by the sample host page (index.html).
import { GLOBAL_NAMES, isRecord } from '../src/core/globals-rules.js';

// The app applies the same rules to the records it downloads and stores.
export { GLOBAL_NAMES, depthProblem, globalsProblem } from '../src/core/globals-rules.js';

const COLOUR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const DEFAULT_COLOURS = { background: '#ffffff', text: '#222222', textActive: '#3880ff' };

/** JSON that is safe inside an inline script element. */
export function scriptJson(value) {
  return JSON.stringify(value === undefined ? null : value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function colours(params) {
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

export function preloadedPictures(encodedImages) {
  if (!isRecord(encodedImages)) return '<div id="station-pictures" hidden></div>';
  const imgs = Object.entries(encodedImages)
    .filter(([, path]) => typeof path === 'string')
    .map(([key, path]) => `<img id="${escapeHtml(key)}" src="${escapeHtml(path)}" alt="">`);
  return `<div id="station-pictures" hidden>${imgs.join('')}</div>`;
}

const HEAD = /<!-- station:head -->[\s\S]*?<!-- \/station:head -->/;
const BODY = /<!-- station:body -->[\s\S]*?<!-- \/station:body -->/;
const TITLE = /<title>[\s\S]*?<\/title>/;

/** Rewrites a host page template (index.html) for one station. */
export function renderHostPage(template, globals, settings) {
  if (!HEAD.test(template) || !BODY.test(template)) throw new Error('the host page has no station markers');
  const head = `<!-- station:head -->\n${globalsScript(globals, settings)}\n${colourBlock(globals.params)}\n<!-- /station:head -->`;
  const body = `<!-- station:body -->${preloadedPictures(globals.encodedImages)}<!-- /station:body -->`;
  const title = `<title>${escapeHtml(typeof globals.params?.appname === 'string' ? globals.params.appname : '')}</title>`;
  return template.replace(HEAD, () => head).replace(BODY, () => body).replace(TITLE, () => title);
}
