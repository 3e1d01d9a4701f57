/*
 * Feeds small station configurations to `contrastWarnings` and compares the whole returned list
 * with the texts expected for the build. Rows in the first table hold colour pairs below the
 * minimum, and rows in the second hold pairs that pass or are not judged. Both run through one
 * helper, which needs the app's rules loaded beforehand. The last two tests check the sample
 * station and how a ratio is rounded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadAppRules } from './app-rules.mjs';
import { contrastWarnings, ratioText } from './contrast-warnings.mjs';
import { colours } from './host-page.mjs';

/**
 * Both text colours stay well above 4.5:1 on this background, at about 14:1 for the white and 7:1
 * for the orange. A row that spreads it and spoils one colour therefore gets a warning for that
 * colour alone.
 */
const READABLE = { background: '#1b2a49', text: '#ffffff', textActive: '#f5a623' };
/**
 * The background comes first, then the icon's colour. `is_html: '1'` with no image makes a button
 * drawn from colours; the picture row below writes its own record because it needs the opposite.
 */
const drawn = (backgroundColor, foregroundColor) => ({ is_html: '1', image: '', backgroundColor, foregroundColor });
/**
 * `extra` is spread last, so a row can replace any default. There is no `background_color` here:
 * rows about the title supply their own.
 */
const radio = (extra) => ({ type: 'radio', name: 'Live', stream: { url: 'http://x/' }, ...extra });
const rss = (extra) => ({ type: 'rss', name: 'News', url: 'http://x/feed', background_color: '#ffffff', ...extra });

// The app's rules are read through Vite: slow on a busy machine.
describe("the build checks the contrast of the station's colours", { timeout: 30_000 }, () => {
  // Stays undefined until `beforeAll` has run. The tables below are built before that, so they
  // hold plain data and must not use it.
  let rules;
  beforeAll(async () => {
    rules = await loadAppRules();
  });
  const warningsFor = (params) => contrastWarnings(params, colours(params), rules);

  // Each row gives a name, the params and the full list of warnings in order. The first spells out
  // its text: on #808080 even white reaches only about 3.95:1, so the nearest passing colour has
  // to be darker. In the play button row the `stop` look is white on dark blue and passes, leaving
  // only the `play` look, reported as "stopped". In the RSS row the default #767676 would pass on
  // white (4.54:1) but not on #eeeeee (about 3.9:1).
  it.each([
    [
      'tab and title bar text on the interface background',
      { interfaceColor: { ...READABLE, background: '#808080', text: '#777777', textActive: '#000000' }, ApplicationMenu: [] },
      [
        "params.interfaceColor: the tab bar's titles and icons, the title bars and the station's buttons: #777777 (interfaceColor.text) on #808080 (interfaceColor.background) has a contrast of 1.13:1, under the 4.5:1 text needs; the nearest colour that passes is #171717 (4.53:1)",
      ],
    ],
    [
      "the selected tab's colour",
      { interfaceColor: { ...READABLE, textActive: '#2a3a5a' }, ApplicationMenu: [] },
      [expect.stringMatching(/^params.interfaceColor: the selected tab's title and icon: #2a3a5a \(interfaceColor.textActive\) on #1b2a49 \(interfaceColor.background\) has a contrast of 1.\d\d:1, under the 4.5:1 text needs; the nearest colour that passes is #[0-9a-f]{6} \(4.\d\d:1\)$/)],
    ],
    [
      "a drawn play button's icon, each of its two looks",
      { interfaceColor: READABLE, ApplicationMenu: [radio({ button_play: { play: drawn('#f5a623', '#f7b84f'), stop: drawn('#1b2a49', '#ffffff') } })] },
      [expect.stringMatching(/^params.ApplicationMenu\[0\] "Live" \(radio\): the play button's icon \(stopped\): #f7b84f \(button_play.play.foregroundColor\) on #f5a623 \(button_play.play.backgroundColor\) has a contrast of 1.\d\d:1, under the 3:1 an icon needs; the nearest colour that passes is #[0-9a-f]{6}/)],
    ],
    [
      "the radio title on the screen's colour",
      { interfaceColor: READABLE, ApplicationMenu: [radio({ background_color: '#0b1f24', track: { display: '1', color: '#334455', size: '16' } })] },
      [expect.stringMatching(/^params.ApplicationMenu\[0\] "Live" \(radio\): the title on air: #334455 \(track.color\) on #0b1f24 \(background_color\) has a contrast of .*, under the 4.5:1 text needs/)],
    ],
    [
      "the RSS list's texts, a default colour included",
      { interfaceColor: READABLE, ApplicationMenu: [rss({ background_color: '#eeeeee', title: { color: '#dddddd' }, date_author: { display: '1', position: 'top' }, description: { display: '1', color: '#333333' } })] },
      [
        expect.stringMatching(/^params.ApplicationMenu\[0\] "News" \(rss\): the list's titles: #dddddd \(title.color\) on #eeeeee \(background_color\) has a contrast of 1.\d\d:1, under the 4.5:1 text needs/),
        expect.stringMatching(/^params.ApplicationMenu\[0\] "News" \(rss\): the list's date lines: #767676 \(the screen's default\) on #eeeeee \(background_color\) has a contrast of 3.\d\d:1, under the 4.5:1 text needs; the nearest colour that passes is #[0-9a-f]{6}/),
      ],
    ],
  ])('warns about %s', (_case, params, warnings) => {
    // `toEqual` honours the `stringMatching` patterns inside the array and also compares its
    // length, so an extra warning fails the row.
    expect(warningsFor(params)).toEqual(warnings);
  });

  // Most rows hold a pair that would fail if judged as ordinary text, so silence shows that the
  // exception works. For instance #888888 on white is about 3.54:1: too low for normal text,
  // enough for text of 24 pixels, or 19 in bold.
  it.each([
    ['readable colours', { interfaceColor: READABLE, ApplicationMenu: [radio({ background_color: '#000000', track: { display: '1', color: '#ffffff' } }), rss({})] }],
    ['a play button drawn from a picture', { interfaceColor: READABLE, ApplicationMenu: [radio({ button_play: { play: { is_html: '0', image: 'play.png', backgroundColor: '#fff', foregroundColor: '#fff' } } })] }],
    ['a title over a background picture', { interfaceColor: READABLE, ApplicationMenu: [radio({ background_image_url: 'bg.png', background_color: '#000', track: { display: '1', color: '#111' } })] }],
    ['a hidden title', { interfaceColor: READABLE, ApplicationMenu: [radio({ background_color: '#000', track: { display: '0', color: '#111' } })] }],
    ['large text at 3:1', { interfaceColor: READABLE, ApplicationMenu: [radio({ background_color: '#ffffff', track: { display: '1', color: '#888888', size: '24' } })] }],
    ['bold text of 19 pixels at 3:1', { interfaceColor: READABLE, ApplicationMenu: [rss({ title: { color: '#888888', size: '19', weight: 'bold' } })] }],
    ['a date line that is off', { interfaceColor: READABLE, ApplicationMenu: [rss({ date_author: { display: '0', color: '#eeeeee' } })] }],
    ['colours it cannot read', { interfaceColor: READABLE, ApplicationMenu: [rss({ background_color: 'navy', title: { color: 'rgb(0, 0, 40)' } })] }],
  ])('says nothing of %s', (_case, params) => {
    expect(warningsFor(params)).toEqual([]);
  });

  it('finds every pair of the sample station readable', () => {
    const sample = JSON.parse(readFileSync('dev/station/sample-globals.json', 'utf8'));
    // The sample's path is relative, so the tests must be started from the folder that contains
    // `dev`.
    expect(warningsFor(sample.params)).toEqual([]);
  });

  it('writes a ratio just under the minimum as under it', () => {
    // Ordinary rounding to two decimals would give "4.50:1", which reads as a pass in a warning
    // that says the pair fails. The digits are cut instead.
    expect(ratioText(4.4999)).toBe('4.49:1');
    expect(ratioText(21)).toBe('21.00:1');
  });
});
