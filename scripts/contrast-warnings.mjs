// The contrast of the text-on-background pairs a station's configuration
// makes: text needs 4.5:1 with what is behind it, large text and icons 3:1.
// A pair under its minimum is a build warning that names it, both colours,
// the ratio and the nearest colour that passes. The app shows the station's
// colours as they are.
import { isRecord } from '../src/core/globals-rules.js';

const TEXT = { minimum: 4.5, what: 'text' };
const LARGE_TEXT = { minimum: 3, what: 'large text' };
const ICON = { minimum: 3, what: 'an icon' };

/** A ratio as the warnings write it, cut (not rounded) to two decimals so that a ratio under the minimum never shows as the minimum. */
export const ratioText = (ratio) => `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;

/** Large text: at least 24 px, or 18.66 px (14 points) and bold. */
function sizeNeed(fontSizePx, fontWeight) {
  const weight = String(fontWeight).trim();
  const bold = weight === 'bold' || weight === 'bolder' || Number(weight) >= 700;
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && bold) ? LARGE_TEXT : TEXT;
}

/**
 * Where a colour of a look came from: its configuration key when the
 * configuration gave it, else the screen's own default.
 */
const origin = (given, used, key) => (typeof given === 'string' && given.trim() === used ? key : "the screen's default");

export function contrastWarnings(params, interfaceColours, rules) {
  const { colors, radio, feed } = rules;
  const warnings = [];

  /** One pair: `fg` and `bg` are { colour, from }. Colours the rules cannot read (CSS names, functions) are not checked. */
  const check = (where, pair, fg, bg, need) => {
    const ratio = colors.contrastRatio(fg.colour, bg.colour);
    if (ratio === undefined || ratio >= need.minimum) return;
    const nearest = colors.nearestContrastingColor(fg.colour, bg.colour, need.minimum);
    const suggestion = nearest ? `; the nearest colour that passes is ${nearest} (${ratioText(colors.contrastRatio(nearest, bg.colour))})` : '';
    warnings.push(
      `${where}: ${pair}: ${fg.colour} (${fg.from}) on ${bg.colour} (${bg.from}) has a contrast of ${ratioText(ratio)}, ` +
        `under the ${need.minimum}:1 ${need.what} needs${suggestion}`,
    );
  };

  const ic = interfaceColours;
  const given = isRecord(params.interfaceColor) ? params.interfaceColor : {};
  const interfaceColour = (key) => ({ colour: ic[key], from: given[key] === ic[key] ? `interfaceColor.${key}` : 'the default' });
  check('params.interfaceColor', "the tab bar's titles and icons, the title bars and the station's buttons", interfaceColour('text'), interfaceColour('background'), TEXT);
  check('params.interfaceColor', "the selected tab's title and icon", interfaceColour('textActive'), interfaceColour('background'), TEXT);

  params.ApplicationMenu.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const name = typeof entry.name === 'string' ? ` "${entry.name}"` : '';
    const where = `params.ApplicationMenu[${i}]${name} (${entry.type})`;
    if (entry.type === 'radio') radioPairs(entry, where);
    else if (entry.type === 'rss') feedPairs(entry, where);
  });

  function radioPairs(entry, where) {
    const button = isRecord(entry.button_play) ? entry.button_play : {};
    for (const state of ['play', 'stop']) {
      const style = isRecord(button[state]) ? button[state] : {};
      if (radio.isPictureStyle(style)) continue;
      const look = radio.drawnLook(style);
      check(
        where,
        `the play button's icon (${state === 'play' ? 'stopped' : 'playing'})`,
        { colour: look.foreground, from: origin(style.foregroundColor, look.foreground, `button_play.${state}.foregroundColor`) },
        { colour: look.background, from: origin(style.backgroundColor, look.background, `button_play.${state}.backgroundColor`) },
        ICON,
      );
    }
    // The title stands on the background colour only where no picture covers it.
    const track = isRecord(entry.track) ? entry.track : {};
    const background = radio.cssValueOr(entry.background_color, '');
    const picture = typeof entry.background_image_url === 'string' && entry.background_image_url.trim() !== '';
    if (!radio.isShown(track.display) || picture || background === '') return;
    const look = radio.titleLook(track);
    check(
      where,
      'the title on air',
      { colour: look.color, from: origin(track.color, look.color, 'track.color') },
      { colour: background, from: 'background_color' },
      sizeNeed(look.fontSize, look.fontWeight),
    );
  }

  function feedPairs(entry, where) {
    const look = feed.feedLook(entry);
    const bg = { colour: look.background, from: origin(entry.background_color, look.background, 'background_color') };
    const group = (key) => (isRecord(entry[key]) ? entry[key] : {});
    const text = (key, textLook) => ({ colour: textLook.color, from: origin(group(key).color, textLook.color, `${key}.color`) });
    const need = (textLook) => sizeNeed(parseFloat(textLook.fontSize), textLook.fontWeight);
    check(where, "the list's titles", text('title', look.title), bg, need(look.title));
    if (look.date) check(where, "the list's date lines", text('date_author', look.date.look), bg, need(look.date.look));
    if (look.description) check(where, "the list's descriptions", text('description', look.description.look), bg, need(look.description.look));
  }

  return warnings;
}
