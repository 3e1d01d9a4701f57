// The host page's own first paint: the tab bar as the app draws it and the
// first tab's frame, in plain HTML and CSS, so that a station shows as soon as
// its page is in, before the app's code comes. The app draws the same screen
// underneath, out of sight, and removes this copy in the frame where its own
// is complete (src/pages/tabs/pre-drawn.ts).
//
// The copy follows the app's own rules, which the station build reads from the
// sources: the tab model (titles, icons, More, the selected tab), the first
// tab's frame (src/pages/first-paint.ts, src/pages/radio/first-frame.ts) and
// the catalogue's texts in each language. Sizes the app computes from the
// window are written as the same arithmetic in CSS; a browser test compares
// the two pictures.
//
// A small script in the head does what CSS cannot know: the listener's
// language (the app's rule), an Android browser (which gets a Close tab), a
// run with a native bridge or a device preview (a phone's splash covers the
// start: the copy is not shown, and a preview shows its splash from the
// first paint), when the icon font and the slider's picture are in (so that
// nothing in the copy moves), and a tap on a tab before the code is in, which
// it keeps for the app.
import { escapeHtml as attr } from './host-page.mjs';

/** The id of the pre-drawn first paint; the app finds it there. */
export const FIRST_PAINT_ID = 'station-first-paint';
/** The id of the page's template of the tab bar's code preloads (scripts/station-start.mjs writes it). */
export const CODE_TEMPLATE = 'station-code';
/** The id of the page's template of the first tab's code preloads (scripts/station-start.mjs writes it). */
export const FIRST_TAB_TEMPLATE = 'station-first-tab';

/** The tab bar's height as the screens measure it: 56 pixels and its 1-pixel top border. */
const BAR_HEIGHT = 57;

/** A CSS url() for any address: quotes, backslashes and line ends are escaped (as the radio screen writes it). */
export function cssUrl(address) {
  return `url("${String(address).replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The head script: the listener's language (the first of the browser's
 * languages, reduced to its primary code, when the app has it; else the
 * default), the kind of run, and the taps on the pre-drawn tabs and play
 * button (`data-tapped`, `data-play` on the copy).
 */
export function headScript({ languages, defaultLanguage }) {
  return `<script id="station-first-paint-script">(function () {
  var root = document.documentElement, nav = navigator;
  var kind = (new URLSearchParams(location.search).get('device') || '').trim().toLowerCase();
  var bridge = window.Capacitor, native = false;
  try { native = !!bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true; } catch (e) {}
  if (kind === 'android' || kind === 'ios') root.classList.add('fp-device', 'fp-preview', 'fp-preview-' + kind);
  else if (native) root.classList.add('fp-device');
  // A device run starts its code at once: it is asked for now, from the top of the page.
  var code = document.getElementById('${CODE_TEMPLATE}');
  if (code && root.classList.contains('fp-device')) document.head.append(code.content.cloneNode(true));
  if (/Android/i.test(nav.userAgent)) root.classList.add('fp-android');
  var lang = String((nav.languages && nav.languages[0]) ?? nav.language ?? '').split(/[-_]/)[0];
  root.lang = ${JSON.stringify(languages)}.indexOf(lang) >= 0 ? lang : ${JSON.stringify(defaultLanguage)};
  // The copy shows once the icon font is in, and (by its style) once the whole
  // of it has come, as a slow network brings a page in parts: laid out with
  // the font's own glyphs from the start, its icons and texts never move.
  var fonts = document.fonts, iconsIn = function () { root.classList.add('fp-icons'); };
  if (fonts && fonts.load) fonts.load('1em FontAwesome').then(iconsIn, iconsIn); else iconsIn();
  // The slider's page dots lie over the bottom of its picture: they show once
  // the picture is in, where they stay.
  document.addEventListener('load', function (event) {
    var slides = event.target instanceof Element ? event.target.closest('#${FIRST_PAINT_ID} .fp-slides') : null;
    if (slides) slides.classList.add('fp-loaded');
  }, true);
  document.addEventListener('click', function (event) {
    var paint = document.getElementById('${FIRST_PAINT_ID}'), target = event.target instanceof Element ? event.target : null;
    // The radio's play button: its loading look at a tap, its idle look at the next.
    if (paint && target && target.closest('#${FIRST_PAINT_ID} [data-fp-play]')) {
      paint.setAttribute('data-play', paint.getAttribute('data-play') === 'play' ? 'stop' : 'play');
      return;
    }
    var tab = paint && target ? target.closest('[data-fp-tab]') : null;
    if (!tab || !paint.contains(tab)) return;
    var index = tab.getAttribute('data-fp-tab');
    paint.setAttribute('data-tapped', index);
    paint.classList.toggle('fp-away', index !== paint.getAttribute('data-start'));
    for (var other of paint.querySelectorAll('[data-fp-tab]')) other.classList.toggle('fp-selected', other === tab);
    paint.dispatchEvent(new CustomEvent('station-tab-tap', { detail: Number(index) }));
  });
})();</script>`;
}

/** A text in each of the app's languages, shown by the page's language. */
function texts(byLanguage, key) {
  return Object.entries(byLanguage)
    .map(([language, catalogue]) => `<span class="fp-l-${attr(language)}">${attr(catalogue[key] ?? key)}</span>`)
    .join('');
}

/**
 * The look of the tab bar and of every frame, with the station's values left
 * to the markup. A radio's sizes scale as the screen scales them: `--rw` is
 * the area's width over the reference screen's, `--rh` its height over the
 * reference height less the tab bar, which the screen measures with a phone
 * browser's bottom safe area. Dividing by a length needs `tan(atan2())`; a
 * browser without it divides by the bar alone.
 */
/**
 * The play button's look from its custom properties: `i` those of its idle
 * look, `l` those of its loading look.
 */
const playLook = (p) =>
  `--ow:var(--${p}w);--oh:var(--${p}h);--fs:var(--${p}fs);background:var(--${p}bg);color:var(--${p}fg);border:var(--${p}bd);border-radius:var(--${p}br)`;

function style(languages, splashStyle) {
  const box = (ratio) => `width:calc(var(--ow)*var(${ratio}));height:calc(var(--oh)*var(${ratio}))`;
  const scaled = (ratio) => `
#${FIRST_PAINT_ID} .fp-title{font-size:max(calc(var(--fmin)*1px),min(calc(var(--fs)*1px),calc(var(--fs)*var(${ratio}))))}
#${FIRST_PAINT_ID} .fp-action{min-height:max(28px,min(36px,calc(36*var(${ratio}))));font-size:max(12px,min(14px,calc(14*var(${ratio}))))}
#${FIRST_PAINT_ID} .fp-play{font-size:var(--fs,calc(var(--ow)*var(${ratio})/2.5))}`;
  return `<style id="station-first-paint-style">
#${FIRST_PAINT_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;font-family:Roboto,"Helvetica Neue",sans-serif;--fp-bar:${BAR_HEIGHT}}
#${FIRST_PAINT_ID} ~ my-app{visibility:hidden}
html.fp-device #${FIRST_PAINT_ID}{display:none}
html:not(.fp-icons) #${FIRST_PAINT_ID},#${FIRST_PAINT_ID}:not(:has(>.fp-end)),#${FIRST_PAINT_ID} .fp-slides:not(.fp-loaded) .fp-pager{visibility:hidden}
${languages.map((l) => `html:not(:lang(${l})) #${FIRST_PAINT_ID} .fp-l-${l}`).join(',')}{display:none}
#${FIRST_PAINT_ID} .fp-area{position:relative;flex:1;min-height:0;overflow:hidden;container-type:size}
#${FIRST_PAINT_ID}.fp-away .fp-area>*{display:none}
#${FIRST_PAINT_ID} .fp-bar{flex:none;display:flex;align-items:center;justify-content:center;box-sizing:content-box;height:56px;padding:0 var(--ion-safe-area-right,0) var(--ion-safe-area-bottom,0) var(--ion-safe-area-left,0);border-top:1px solid var(--ion-tab-bar-border-color,var(--ion-border-color,var(--ion-color-step-150,var(--ion-background-color-step-150,rgba(0,0,0,.07)))));background:var(--ion-tab-bar-background,var(--ion-background-color,#fff));color:var(--ion-tab-bar-color,var(--ion-color-step-650,var(--ion-text-color-step-350,#595959)));text-align:center;contain:strict;user-select:none;-webkit-user-select:none;z-index:10}
#${FIRST_PAINT_ID}.fp-single{--fp-bar:0}
#${FIRST_PAINT_ID}.fp-single .fp-bar{display:none}
html.fp-android #${FIRST_PAINT_ID}.fp-single.fp-with-close{--fp-bar:${BAR_HEIGHT}}
html.fp-android #${FIRST_PAINT_ID}.fp-single.fp-with-close .fp-bar{display:flex}
#${FIRST_PAINT_ID} .fp-tab{position:relative;flex:1;min-width:0;max-width:168px;height:100%;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 2px;overflow:hidden;font-size:12px;font-weight:normal;letter-spacing:.03em;cursor:pointer}
#${FIRST_PAINT_ID} .fp-tab.fp-close{display:none}
html.fp-android #${FIRST_PAINT_ID} .fp-tab.fp-close{display:flex}
#${FIRST_PAINT_ID} .fp-tab.fp-selected{color:var(--ion-tab-bar-color-selected,var(--ion-color-primary,#0054e9))}
#${FIRST_PAINT_ID} .fp-tab.fp-selected::after{content:'';position:absolute;left:0;right:0;top:0;height:3px;background:var(--station-text-active,#f5a623)}
#${FIRST_PAINT_ID} .fp-tab-icon{display:block;font-size:22px;margin-bottom:2px}
#${FIRST_PAINT_ID} .fp-tab-label{display:block;max-width:100%;box-sizing:border-box;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#${FIRST_PAINT_ID} .fp-content{position:absolute;inset:0;background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000)}
#${FIRST_PAINT_ID} .fp-radio{--rw:calc(100cqw / 320);--rh:calc(100cqh / (568 - var(--fp-bar)))}
@supports (width:calc(1px * tan(atan2(1px,1px)))){#${FIRST_PAINT_ID} .fp-radio{--rh:calc(1px * tan(atan2(100cqh,calc(568px - var(--fp-bar) * 1px - var(--fp-safe,0px)))))}}
#${FIRST_PAINT_ID}:not(.fp-single),html.fp-android #${FIRST_PAINT_ID}.fp-with-close{--fp-safe:var(--ion-safe-area-bottom,0px)}
#${FIRST_PAINT_ID} .fp-screen{position:absolute;inset:0;overflow:hidden}
#${FIRST_PAINT_ID} .fp-screen>*{position:absolute}
#${FIRST_PAINT_ID} .fp-bg{inset:0;background-repeat:no-repeat;background-position:top center;background-size:100% 100%}
#${FIRST_PAINT_ID} .fp-cover{display:block;object-fit:cover}
#${FIRST_PAINT_ID} .fp-box{${box('--rw')};margin-left:0;margin-top:calc((var(--ow)*var(--rh) - var(--oh)*var(--rw))/2)}
#${FIRST_PAINT_ID} .fp-title{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;line-clamp:2;overflow:hidden;text-overflow:ellipsis;line-height:1.25;overflow-wrap:anywhere}
#${FIRST_PAINT_ID} .fp-slides{display:block;left:0;width:100cqw}
#${FIRST_PAINT_ID} .fp-slides img{display:block;width:100%;height:auto}
#${FIRST_PAINT_ID} .fp-pager{position:absolute;left:0;right:0;bottom:6px;display:flex;justify-content:center;gap:6px}
#${FIRST_PAINT_ID} .fp-pager span{width:8px;height:8px;border-radius:50%;opacity:.5;box-sizing:border-box}
#${FIRST_PAINT_ID} .fp-pager span.active{opacity:1}
#${FIRST_PAINT_ID} .fp-action{padding:4px;border:0;border-radius:4px;font:inherit;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;box-shadow:0 1px 3px rgba(0,0,0,.25)}
#${FIRST_PAINT_ID} .fp-volume input{display:block;width:100%;height:28px;margin:0;accent-color:var(--station-text-active,#f5a623);background:transparent}
#${FIRST_PAINT_ID} .fp-play{display:flex;align-items:center;justify-content:center;padding:0;box-sizing:border-box;cursor:pointer;-webkit-tap-highlight-color:transparent;${playLook('i')}}
#${FIRST_PAINT_ID}[data-play=play] .fp-play{${playLook('l')}}
#${FIRST_PAINT_ID} .fp-play:focus-visible{outline:3px solid var(--station-text-active,#f5a623);outline-offset:2px}
#${FIRST_PAINT_ID}:not([data-play=play]) .fp-play .fp-busy,#${FIRST_PAINT_ID}[data-play=play] .fp-play .fp-idle{display:none}
#${FIRST_PAINT_ID} .fp-play .fa{font-size:inherit;line-height:1}
#${FIRST_PAINT_ID} .fp-play .fp-shift{position:relative;left:5px}
#${FIRST_PAINT_ID} .fp-play .fp-spin{animation:fp-spin 2s linear infinite}
@keyframes fp-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}
#${FIRST_PAINT_ID} .fp-name{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}
#${FIRST_PAINT_ID} .fp-header{position:relative;z-index:10;height:56px;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
#${FIRST_PAINT_ID} .fp-toolbar{display:flex;align-items:center;height:56px;box-sizing:border-box;padding:0 var(--ion-safe-area-right,0) 0 var(--ion-safe-area-left,0);background:var(--ion-toolbar-background,var(--ion-color-step-50,var(--ion-background-color-step-50,#f2f2f2)));color:var(--ion-toolbar-color,var(--ion-text-color,#424242))}
#${FIRST_PAINT_ID} .fp-toolbar-title{flex:1;min-width:0;margin-left:4px;padding:0 20px;box-sizing:border-box;font-size:20px;font-weight:500;letter-spacing:.0125em;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#${FIRST_PAINT_ID} .fp-toolbar-end{display:flex;align-items:center;margin-right:4px}
#${FIRST_PAINT_ID} .fp-bar-button{display:flex;align-items:center;justify-content:center;min-width:44px;height:44px;padding:0 10px;box-sizing:border-box;font-size:20px}
#${FIRST_PAINT_ID} .fp-bar-button .fa{display:block}
${splashStyle}
html:not(.fp-preview) #dp-splash.fp-early-splash{display:none}
html:not(.fp-preview-android) #dp-splash .fp-k-android,html:not(.fp-preview-ios) #dp-splash .fp-k-ios{display:none}
${scaled('--rw')}
@media (orientation:landscape){
#${FIRST_PAINT_ID} .fp-box{${box('--rh')};margin-top:0;margin-left:calc((var(--oh)*var(--rw) - var(--ow)*var(--rh))/2)}
#${FIRST_PAINT_ID} .fp-slides{width:calc(320*var(--rh));margin-left:calc((320*var(--rw) - 320*var(--rh))/2)}
${scaled('--rh')}
}
</style>`;
}

const pct = (n) => `${n}%`;
const placed = ({ top, left }) => `top:${pct(top)};left:${pct(left)}`;
const boxVars = (width, height) => `--ow:${width};--oh:${height}`;

/** The radio screen in its idle look, element by element in the screen's own order. */
function radioFrame(radio, catalogues) {
  const parts = [];
  const screenStyle = radio.backgroundColor ? `background-color:${radio.backgroundColor}` : '';
  parts.push(`<div class="fp-bg" inert${radio.backgroundImage ? ` style="${attr(`background-image:${cssUrl(radio.backgroundImage)}`)}"` : ''}></div>`);
  if (radio.cover) {
    const { cover } = radio;
    parts.push(`<img class="fp-cover fp-box" alt="" inert${cover.src ? ` src="${attr(cover.src)}"` : ''} style="${attr(`${placed(cover)};${boxVars(cover.side, cover.side)}`)}">`);
  }
  if (radio.title) {
    const t = radio.title;
    const look = `${placed(t)};width:${pct(t.width)};--fs:${t.fontSize};--fmin:${Math.min(t.fontSize, 12)};font-weight:${t.fontWeight};color:${t.color};text-align:${t.align}`;
    parts.push(`<div class="fp-title" inert style="${attr(look)}">${attr(t.text)}</div>`);
  }
  if (radio.slides) {
    const { slides } = radio;
    const dots = Array.from({ length: slides.dots }, (_, i) => `<span class="station-pager-dot${i === 0 ? ' active' : ''}"></span>`).join('');
    parts.push(
      `<div class="fp-slides" inert style="top:${pct(slides.top)}"><div style="position:relative"><img alt="" src="${attr(slides.src)}">${dots ? `<div class="fp-pager">${dots}</div>` : ''}</div></div>`,
    );
  }
  for (const a of radio.actions) {
    parts.push(`<button type="button" class="station-button fp-action" inert style="${attr(`${placed(a)};width:${pct(a.width)}`)}"><i class="${attr(a.icon)}"></i> ${texts(catalogues, a.label)}</button>`);
  }
  if (radio.volume) {
    const v = radio.volume;
    parts.push(`<div class="fp-volume" inert style="${attr(`${placed(v)};width:${pct(v.width)}`)}"><input type="range" min="0" max="100" step="1" value="${v.value}"></div>`);
  }
  if (radio.play) parts.push(playButton(radio.play, catalogues));
  return `<div class="fp-content fp-radio"><div class="fp-screen"${screenStyle ? ` style="${attr(screenStyle)}"` : ''}>${parts.join('')}</div></div>`;
}

/** A drawn play button's look as custom properties named with `p` (`playLook` reads them). */
function playVars(p, { box, look, fontSize }) {
  return [
    `--${p}w:${box.width}`,
    `--${p}h:${box.height}`,
    `--${p}bg:${look.background}`,
    `--${p}fg:${look.foreground}`,
    `--${p}bd:${look.borderWidth}px ${look.borderStyle} ${look.borderColor}`,
    `--${p}br:${look.borderRadius}%`,
    ...(fontSize ? [`--${p}fs:${fontSize}px`] : []),
  ];
}

/**
 * The radio's play button in its idle look and, where the screen draws one
 * without a picture, its loading look with the app's icon and accessible
 * name, which a tap on it shows (the head script). Without one it takes no
 * tap.
 */
function playButton(play, catalogues) {
  const { idle, loading } = play;
  const icon = (shows, cls) => `<i class="${attr(shows.icon)}${shows.spin ? ' fp-spin' : ''} ${cls}" aria-hidden="true"></i>`;
  const name = (shows, cls) => `<span class="fp-name ${cls}">${texts(catalogues, shows.label)}</span>`;
  const vars = [placed(play), ...playVars('i', idle), ...(loading ? playVars('l', loading) : [])].join(';');
  const inside = loading
    ? `${icon(idle, 'fp-shift fp-idle')}${icon(loading, 'fp-busy')}${name(idle, 'fp-idle')}${name(loading, 'fp-busy')}`
    : `${icon(idle, 'fp-shift')}${name(idle, '')}`;
  return `<button type="button" class="fp-play fp-box"${loading ? ' data-fp-play' : ' inert'} style="${attr(vars)}">${inside}</button>`;
}

/** The title bar of a screen that has one: its title and the icons of its buttons. */
function titledFrame(frame) {
  const buttons = frame.buttons.map((icon) => `<span class="fp-bar-button"><i class="${attr(icon)}"></i></span>`).join('');
  return `<div class="fp-content" inert><div class="fp-header"><div class="fp-toolbar"><div class="fp-toolbar-title">${attr(frame.title)}</div>${buttons ? `<div class="fp-toolbar-end">${buttons}</div>` : ''}</div></div></div>`;
}

function frameMarkup(frame, catalogues) {
  if (!frame) return '';
  if (frame.kind === 'radio') return radioFrame(frame.radio, catalogues);
  if (frame.kind === 'titled') return titledFrame(frame);
  return '<div class="fp-content" inert></div>';
}

/**
 * The head's style and script and the body's markup of the pre-drawn first
 * paint. `tabs`: the bar's tabs as the app shows them, each `{ title, icon }`
 * where `title` is a text or a catalogue key (`{ key }`), `icon` the icon's
 * classes; `start`: the index of the tab shown first; `close`: whether an
 * Android browser adds a Close tab to the bar; `frame`: the first tab's frame;
 * `catalogues`: the catalogue of each language; `title`: the app's name and
 * `splashStyle` the look of a preview's splash, which a preview run shows
 * from the first paint.
 */
export function firstPaint({ tabs, start, close, frame, catalogues, defaultLanguage, title, splashStyle }) {
  const languages = Object.keys(catalogues);
  const tab = (t, i, extra = '') =>
    `<div class="fp-tab${i === start ? ' fp-selected' : ''}${extra}" data-fp-tab="${i}"><i class="fp-tab-icon ${attr(t.icon)}"></i><span class="fp-tab-label">${
      typeof t.title === 'string' ? attr(t.title) : texts(catalogues, t.title.key)
    }</span></div>`;
  const bar = tabs.map((t, i) => tab(t, i));
  if (close) bar.push(tab(close, tabs.length, ' fp-close'));
  const classes = [tabs.length === 1 ? 'fp-single' : '', close ? 'fp-with-close' : ''].filter(Boolean).join(' ');
  const splash = `<div id="dp-splash" class="dp-layer fp-early-splash" role="presentation"><div class="dp-splash-title">${attr(title || 'App')}</div><div><span class="fp-k-android">Device preview (android)</span><span class="fp-k-ios">Device preview (ios)</span></div></div>`;
  const body =
    `<div id="${FIRST_PAINT_ID}"${classes ? ` class="${classes}"` : ''} data-start="${start}">` +
    `<div class="fp-area">${frameMarkup(frame, catalogues)}</div><div class="fp-bar" aria-hidden="true">${bar.join('')}</div><span class="fp-end" hidden></span></div>${splash}`;
  return { head: `${headScript({ languages, defaultLanguage })}\n${style(languages, splashStyle)}`, body };
}

/** The longest the app's code waits for the first screen's pictures once the page's own paint is on screen. */
export const PICTURES_WAIT_MS = 3000;

/**
 * The page with its entry script (the first module script it names by
 * address) asked for and started once the page has shown its own first
 * paint with the icon font in, and then the first screen's pictures (those
 * the head asks for): a browser runs a deferred script as soon as the page is
 * parsed, before it paints anything, so that where the code comes at once (a
 * fast network, a cache) the copy would show only after the code's first long
 * task; and on a slow network the code would share it with the pictures the
 * copy is waiting for, and hold back its largest paint. The first tab's code
 * (the page's template of its preloads) is asked for beside the entry's, not
 * one round trip after it. Where nothing of the copy is shown (a device, a
 * page out of sight, a page without a copy) the code starts at once, as
 * before, and the app asks for the first tab's code itself.
 */
export function startAfterFirstPaint(page) {
  let done = false;
  return page.replace(/<script\b[^>]*><\/script>/g, (tag) => {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (done || !src || !/\btype="module"/.test(tag)) return tag;
    done = true;
    const address = JSON.stringify(src.replace(/&amp;/g, '&')).replace(/</g, '\\u003c');
    return `<script type="module" id="station-start">
const root = document.documentElement;
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
const atOnce = root.classList.contains('fp-device') || document.visibilityState !== 'visible' || !document.getElementById('${FIRST_PAINT_ID}');
// A picture's resource entry is there once it has come, else its preload
// reports it; decoded, it is on screen in the next frame.
const pictureIn = (link) =>
  (performance.getEntriesByName(link.href).length > 0
    ? Promise.resolve()
    : new Promise((resolve) => {
        link.addEventListener('load', resolve, { once: true });
        link.addEventListener('error', resolve, { once: true });
      })
  ).then(() => {
    const picture = new Image();
    picture.src = link.href;
    return picture.decode().catch(() => undefined);
  });
const picturesShown = () =>
  Promise.race([
    Promise.all([...document.querySelectorAll('link[rel="preload"][as="image"]')].map(pictureIn)).then(afterPaint),
    new Promise((resolve) => setTimeout(resolve, ${PICTURES_WAIT_MS})),
  ]);
const firstTab = () => {
  const preloads = document.getElementById('${FIRST_TAB_TEMPLATE}');
  if (preloads instanceof HTMLTemplateElement) document.head.append(preloads.content.cloneNode(true));
};
const fonts = atOnce ? undefined : document.fonts?.load?.('1em FontAwesome');
(atOnce ? Promise.resolve() : Promise.resolve(fonts).catch(() => undefined).then(afterPaint).then(picturesShown).then(firstTab))
  .then(() => import(${address}))
  .catch((err) => console.error('Start-up failed', err));
</script>`;
  });
}
