/*
 * Checks the markup drawn ahead of the app: the copy of the tab bar and first screen, the script
 * in the page's head, and the delayed start of the entry module. Markup tests read the returned
 * strings with patterns. The head script runs in two ways: against a few hand-made objects where
 * only its classes, language and requests matter, and in a happy-dom window where taps must reach
 * real elements. The last group joins both sides, since the copy notes a tap in an attribute and
 * the app's `playWish` reads it back. Each test builds its own page, so no test depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { firstPaint, headScript, startAfterFirstPaint } from './first-paint.mjs';
import { stationFirstPaint } from './station-start.mjs';
import { playWish } from '../src/pages/tabs/pre-drawn.ts';

/**
 * Two languages are the least that shows a catalogue text being written once per language; a plain
 * string title is written once.
 */
const catalogues = { en: { MORE: 'More', CLOSE: 'Close', CALL: 'Call' }, fr: { MORE: 'Plus', CLOSE: 'Fermer', CALL: 'Appel' } };
/**
 * `over` is spread last and replaces whole top-level values: passing `tabs` drops all three
 * default tabs, so `start` must then be passed too, or it would still point at index 1.
 */
const paint = (over = {}) =>
  firstPaint({
    tabs: [
      { title: 'Live', icon: 'fa fa-music' },
      { title: '<b>News</b>', icon: 'fa fa-rss' },
      { title: { key: 'MORE' }, icon: 'fa fa-ellipsis-h' },
    ],
    start: 1,
    frame: { kind: 'content' },
    catalogues,
    defaultLanguage: 'en',
    title: 'Radio',
    splashStyle: '#dp-splash{}',
    ...over,
  });

/** The pre-drawn bar's tabs: [index, classes, label text]. */
function tabsOf(body) {
  // The label match is lazy but must end at `</span></div>`, so a label holding language spans is
  // taken whole: for More/Plus it runs on to the `</span>` after Plus. The first group takes every
  // class after `fp-tab`, which is how the selected and Close tabs are told apart.
  return [...body.matchAll(/<div class="(fp-tab[^"]*)" data-fp-tab="(\d+)">.*?<span class="fp-tab-label">(.*?)<\/span><\/div>/g)].map(([, cls, i, label]) => [Number(i), cls, label]);
}

describe('the host page\'s copy of the tab bar', () => {
  it('draws each tab with its icon and title, the starting one selected, texts of the catalogue in every language', () => {
    const { body } = paint();
    expect(tabsOf(body)).toEqual([
      [0, 'fp-tab', 'Live'],
      [1, 'fp-tab fp-selected', '&lt;b&gt;News&lt;/b&gt;'],
      [2, 'fp-tab', '<span class="fp-l-en">More</span><span class="fp-l-fr">Plus</span>'],
    ]);
    expect(body).toContain('data-start="1"');
    expect(body).toContain('<i class="fp-tab-icon fa fa-music"></i>');
  });

  it.each([
    ['one tab: no bar', { tabs: [{ title: 'Live', icon: 'fa fa-music' }], start: 0 }, 'fp-single'],
    ['one tab and Close on Android: the bar comes back there', { tabs: [{ title: 'Live', icon: 'fa fa-music' }], start: 0, close: { title: { key: 'CLOSE' }, icon: 'fa fa-times-circle' } }, 'fp-single fp-with-close'],
  ])('%s', (_case, over, classes) => {
    const { body } = paint(over);
    // The closing quote is part of the expected text, so an extra class fails: the first case
    // would not pass with `fp-single fp-with-close`.
    expect(body).toContain(`<div id="station-first-paint" class="${classes}"`);
  });

  it('adds the Close tab, which an Android browser alone shows, after the others', () => {
    const { body } = paint({ close: { title: { key: 'CLOSE' }, icon: 'fa fa-times-circle' } });
    // The three default tabs hold indexes 0 to 2, so Close gets 3. It carries `fp-close` whatever
    // the browser, because the markup is the same for all of them.
    expect(tabsOf(body).at(-1)).toEqual([3, 'fp-tab fp-close', '<span class="fp-l-en">Close</span><span class="fp-l-fr">Fermer</span>']);
  });

  it('ends with a mark, so that the copy shows only once all of it has come', () => {
    const { head, body } = paint();
    // The mark has to be the last child of the copy. The head's selector matches as long as that
    // child is absent, so content placed after the mark could be missing when the copy shows.
    expect(body).toMatch(/<span class="fp-end" hidden><\/span><\/div><div id="dp-splash"/);
    expect(head).toContain(':not(:has(>.fp-end))');
  });

  it('writes a radio\'s values into its markup as text and attributes only', () => {
    const radio = {
      backgroundColor: '#102030',
      backgroundImage: 'http://srv/bg.png?a="b"&c',
      title: { top: 62, left: 10, width: 80, fontSize: 16, fontWeight: 'bold', color: '#fff', align: 'center', text: '<img src=x onerror=alert(1)>' },
      actions: [{ action: 'call', icon: 'fa fa-phone', label: 'CALL', width: 27, top: 3, left: 3 }],
    };
    const { body } = paint({ frame: { kind: 'radio', radio } });
    expect(body).not.toContain('<img src=x');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The address passes two layers of escaping. For CSS, each inner quote becomes `\22 `, whose
    // space ends the hex escape so that the `b` after it is not read as another digit. For the
    // attribute, `&` and the outer quotes then become entities.
    expect(body).toContain('style="background-image:url(&quot;http://srv/bg.png?a=\\22 b\\22 &amp;c&quot;)"');
    expect(body).toContain('<i class="fa fa-phone"></i> <span class="fp-l-en">Call</span><span class="fp-l-fr">Appel</span>');
  });
});

/** Runs the head script against a stand-in page: the classes and language it gives the document. */
function runHead({ search = '', languages = ['en-GB'], language = 'en-GB', userAgent = 'X11; Linux', capacitor } = {}) {
  // Only the text between the script tags can be handed to the Function constructor, so both tags
  // are cut off.
  const script = headScript({ languages: ['en', 'fr'], defaultLanguage: 'en' }).replace(/^<script[^>]*>|<\/script>$/g, '');
  const classes = new Set();
  const root = { classList: { add: (...names) => names.forEach((n) => classes.add(n)), contains: (name) => classes.has(name) }, lang: 'en' };
  const asked = [];
  // The clone is a plain string, so a request for the code shows up in `asked` as a value that is
  // easy to compare.
  const code = { content: { cloneNode: () => 'the code preloads' } };
  const document = {
    documentElement: root,
    fonts: undefined,
    // Listeners are dropped, so whatever the script leaves for a later event never runs here; only
    // its immediate work is seen.
    addEventListener: () => undefined,
    getElementById: (id) => (id === 'station-code' ? code : null),
    head: { append: (node) => asked.push(node) },
  };
  const window = { Capacitor: capacitor };
  // The names given here hide the real globals from the script. The values that follow must stay
  // in the same order as the names.
  new Function('document', 'navigator', 'location', 'window', 'URLSearchParams', 'Element', script)(
    document,
    { languages, language, userAgent },
    { search },
    window,
    URLSearchParams,
    class {},
  );
  // Sorting frees the expectations from the order in which the script adds its classes, so the
  // lists in the tests must be alphabetical.
  return { classes: [...classes].sort(), lang: root.lang, asked };
}

describe('the host page\'s head script', () => {
  // Both `-` and `_` end the language part, and that part must match whole: `frr` starts with `fr`
  // but falls back to the default `en`, as `de` does.
  it.each([
    ['fr-CA', ['fr-CA'], 'fr'],
    ['fr_FR', ['fr_FR'], 'fr'],
    ['de', ['de'], 'en'],
    ['frr', ['frr'], 'en'],
    ['no list of languages: the browser\'s one', [], 'en'],
  ])('takes the listener\'s language by the app\'s rule: %s', (_case, languages, lang) => {
    expect(runHead({ languages, language: languages[0] ?? 'en' }).lang).toBe(lang);
  });

  // The device value is read without regard to case or surrounding spaces: ` Android ` gives
  // `fp-preview-android`. `fp-android` comes from the user agent instead, so the preview on a
  // desktop lacks it. A bridge that throws counts as a browser.
  it.each([
    ['a desktop browser', {}, ['fp-icons']],
    ['an Android browser', { userAgent: 'Linux; Android 14' }, ['fp-android', 'fp-icons']],
    ['the Android preview', { search: '?device= Android ' }, ['fp-device', 'fp-icons', 'fp-preview', 'fp-preview-android']],
    ['the iOS preview', { search: '?x=1&device=ios' }, ['fp-device', 'fp-icons', 'fp-preview', 'fp-preview-ios']],
    ['a phone\'s web view', { capacitor: { isNativePlatform: () => true } }, ['fp-device', 'fp-icons']],
    ['a bridge that throws', { capacitor: { isNativePlatform: () => { throw new Error('x'); } } }, ['fp-icons']],
  ])('marks the kind of run: %s', (_case, env, classes) => {
    const run = runHead(env);
    expect(run.classes).toEqual(classes);
    // A device run starts its code at once, and asks for it from the head; a browser run once its own paint shows.
    expect(run.asked).toEqual(classes.includes('fp-device') ? ['the code preloads'] : []);
  });
});

describe('the entry script started after the first paint', () => {
  // The inline script comes first and has no address, and a second module follows, so a match that
  // is too wide or repeated would show.
  const page = '<head><script>var a = 1;</script><script type="module" crossorigin src="./build/index-1.js"></script><script type="module" src="./build/other.js"></script></head>';

  it('replaces the first module script named by address, and that one only', () => {
    const out = startAfterFirstPaint(page);
    expect(out).toContain('<script>var a = 1;</script>');
    expect(out).toContain('<script type="module" src="./build/other.js"></script>');
    expect(out).not.toContain('src="./build/index-1.js"');
    expect(out).toContain('import("./build/index-1.js")');
    // Beside it, the first tab's code, which the app would otherwise ask for only once its own code runs.
    expect(out).toContain("document.getElementById('station-first-tab')");
  });

  it('leaves a page without one as it is', () => {
    expect(startAfterFirstPaint('<p>x</p>')).toBe('<p>x</p>');
  });
});

describe('a station\'s first paint', () => {
  const globals = (menu) => ({ params: { code: 'x', appname: 'R', interfaceColor: {}, ApplicationMenu: menu }, urlBaseFull: 'http://srv/' });

  it('draws the first tab\'s frame and names its pictures', async () => {
    const radio = { type: 'radio', name: 'Live', tab_icon_font: 'fa-music', background_image_url: 'http://srv/bg.png', cover: { display: '1', defaultImage: '' } };
    const { body, pictures } = await stationFirstPaint({ globals: globals([radio, { type: 'contact', name: 'Us', tab_icon_font: 'fa-envelope' }]) });
    expect(tabsOf(body).map(([, cls, label]) => [cls, label])).toEqual([
      ['fp-tab fp-selected', 'Live'],
      ['fp-tab', 'Us'],
    ]);
    expect(body).toContain('class="fp-content fp-radio"');
    // The order counts: background first, then the cover picture, whose address is built on
    // `urlBaseFull`.
    expect(pictures).toEqual(['http://srv/bg.png', 'http://srv/img/defaultAlbum.jpg']);
  });

  it('draws nothing for a menu that gives no tab', async () => {
    // The result keeps its three fields even with nothing to draw, so a caller can use them
    // without a check.
    expect(await stationFirstPaint({ globals: globals([{ type: 'podcast', name: 'X' }]) })).toEqual({ head: '', body: '', pictures: [] });
  });
});

describe('a tap on the copy\'s play button, as the copy notes it and the app reads it', () => {
  const catalogues = { en: { PLAY: 'Play', LOADING: 'Loading', CALL: 'Call' }, fr: { PLAY: 'Lecture', LOADING: 'Chargement', CALL: 'Appel' } };
  const look = { background: '#000', foreground: '#fff', borderWidth: 2, borderStyle: 'solid', borderColor: '#fff', borderRadius: 50 };
  const idle = { icon: 'fa fa-play', spin: false, label: 'PLAY', box: { width: 80, height: 80 }, look };
  const loading = { icon: 'fa fa-circle-o-notch', spin: true, label: 'LOADING', box: { width: 96, height: 96 }, look: { ...look, background: '#fff' } };
  // `play` is spread over a fixed position, so a test passes only the looks it wants; leaving out
  // `loading` gives a button without that look.
  const radio = (play) => ({ backgroundColor: '', backgroundImage: '', actions: [{ action: 'call', icon: 'fa fa-phone', label: 'CALL', width: 27, top: 3, left: 3 }], play: { top: 70, left: 38, ...play } });

  /** A page of the copy with its head script running, in the listener's language. */
  function copyPage(play) {
    const { head, body } = firstPaint({
      tabs: [
        { title: 'Live', icon: 'fa fa-music' },
        { title: 'News', icon: 'fa fa-rss' },
      ],
      start: 0,
      frame: { kind: 'radio', radio: radio(play) },
      catalogues,
      defaultLanguage: 'en',
      title: 'Radio',
      splashStyle: '',
    });
    const window = new Window({ url: 'https://station.test/index.html', settings: { navigator: { userAgent: 'X11; Linux' } } });
    const { document } = window;
    // Markup set through `innerHTML` runs no scripts, so the head script is cut out of the head
    // and run by hand below.
    document.body.innerHTML = body;
    const script = /<script id="station-first-paint-script">([\s\S]*?)<\/script>/.exec(head)[1];
    // The window's own Function constructor makes names such as `document` resolve to this window,
    // not to the test's surroundings.
    new window.Function(script).call(window);
    const copy = document.getElementById('station-first-paint');
    // The click has to bubble for a handler on an ancestor to hear it.
    const tap = (selector) => copy.querySelector(selector).dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    return { window, copy, tap };
  }

  const PLAY = '.fp-play';
  const NEWS = '[data-fp-tab="1"]';
  const LIVE = '[data-fp-tab="0"]';
  // Each row gives the taps, the `data-play` value they leave and what `playWish` makes of it. The
  // two differ when another tab is chosen: after play and News the note still says `play`, but the
  // wish is undefined, since the radio is on tab 0. Going back to Live makes it count again.
  it.each([
    ['no tap', [], null, undefined],
    ['one tap: the radio is to start', [PLAY], 'play', 'play'],
    ['a second tap gives it up', [PLAY, PLAY], 'stop', 'stop'],
    ['a third starts it again', [PLAY, PLAY, PLAY], 'play', 'play'],
    ['a tap on another button of the radio is not one on play', ['.fp-action'], null, undefined],
    ['a tap, then another tab: the app shows that tab first and the radio stays as it is', [PLAY, NEWS], 'play', undefined],
    ['a tap, another tab and back: the radio is to start', [PLAY, NEWS, LIVE], 'play', 'play'],
  ])('%s', (_case, taps, noted, read) => {
    const { copy, tap } = copyPage({ idle, loading });
    for (const selector of taps) tap(selector);
    expect(copy.getAttribute('data-play')).toBe(noted);
    expect(playWish(copy)).toBe(read);
  });

  it('draws both looks of the button with the app\'s icons and names in every language, and leaves the rest of the screen inert', () => {
    const { copy } = copyPage({ idle, loading });
    const button = copy.querySelector(PLAY);
    expect(button.hasAttribute('inert')).toBe(false);
    // Both icons are in the button from the start, idle before loading; `fp-spin` follows from
    // `spin: true`.
    expect([...button.querySelectorAll('i')].map((i) => i.className)).toEqual(['fa fa-play fp-shift fp-idle', 'fa fa-circle-o-notch fp-spin fp-busy']);
    expect([...button.querySelectorAll('.fp-name')].map((name) => name.innerHTML)).toEqual([
      '<span class="fp-l-en">Play</span><span class="fp-l-fr">Lecture</span>',
      '<span class="fp-l-en">Loading</span><span class="fp-l-fr">Chargement</span>',
    ]);
    // The loading look is the stop style's: its own size and colours.
    expect(button.getAttribute('style')).toContain('--lw:96;--lh:96;--lbg:#fff');
    expect(copy.querySelector('.fp-action').hasAttribute('inert')).toBe(true);
    expect(copy.querySelector('.fp-bar').getAttribute('aria-hidden')).toBe('true');
  });

  it('takes no tap where the screen draws its loading look with a picture, which the copy cannot show', () => {
    const { copy, tap } = copyPage({ idle });
    expect(copy.querySelector(PLAY).hasAttribute('inert')).toBe(true);
    // A dispatched event reaches an inert element all the same, so the missing note shows that the
    // script itself ignores the tap.
    tap(PLAY);
    expect(copy.getAttribute('data-play')).toBe(null);
  });
});
