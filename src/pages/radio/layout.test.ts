/*
 * Checks the radio screen's layout arithmetic and its handling of station values, using plain
 * records and a stubbed window instead of a rendered page. The first group follows the path from
 * window sizes through a width and height ratio to scaled boxes, margins and fonts. The later
 * groups feed in missing or malformed configuration and expect a fallback for the affected value.
 * Sizing results depend on earlier ones only where a test writes them back into its record, as the
 * resize test does on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  coverSize,
  drawnButtonSize,
  drawnLook,
  getRatioScreen,
  inviteButtonSize,
  isPictureStyle,
  isShown,
  pictureSize,
  positionOf,
  readViewport,
  resizeFromRatio,
  slidesSetup,
  titleFontSize,
  titleLook,
  type Orientation,
} from './layout';

/**
 * Document and body sizes stay 0 because they are consulted only when the inner size is 0; the
 * cases using this helper all give non-zero inner sizes.
 */
const viewport = (w: number, h: number) => ({ innerWidth: w, innerHeight: h, documentWidth: 0, documentHeight: 0, bodyWidth: 0, bodyHeight: 0 });

describe('scaling from the reference screen', () => {
  // A drawn play button of 80 × 80 and a cover of dimension 52, on three screens.
  it.each([
    ['320 × 568 portrait', 320, 568, 'portrait', { rw: 1, rh: 1, play: 80, playMargin: { marginTop: 0, marginLeft: 0 }, font: 32, side: 166.4, coverMargin: { marginTop: 0, marginLeft: 0 } }],
    ['375 × 667 portrait', 375, 667, 'portrait', { rw: 1.171875, rh: 1.1743, play: 93.75, playMargin: { marginTop: 0.0968, marginLeft: 0 }, font: 37.5, side: 195, coverMargin: { marginTop: 0.2014, marginLeft: 0 } }],
    ['667 × 375 landscape', 667, 375, 'landscape', { rw: 2.084375, rh: 0.66021, play: 52.8169, playMargin: { marginTop: 0, marginLeft: 56.9665 }, font: 21.1268, side: 109.8592, coverMargin: { marginTop: 0, marginLeft: 118.4904 } }],
  ] as const)('%s', (_case, w, h, orientation, e) => {
    // Without a bar argument the whole window height counts: 667 × 375 gives 667 / 320 = 2.084375
    // and 375 / 568 = 0.66021.
    const ratio = getRatioScreen(viewport(w, h));
    expect(ratio.width).toBeCloseTo(e.rw, 4);
    expect(ratio.height).toBeCloseTo(e.rh, 4);

    // Landscape scales both sides by the height ratio, 80 × 0.66021 = 52.8169, and centres the
    // button in the width it would have had: (80 × 2.084375 − 52.8169) / 2 = 56.9665. The font is
    // the scaled width over 2.5, so 21.1268.
    const play = drawnButtonSize({ width: 80, height: 80 }, ratio, orientation);
    expect(play.width).toBeCloseTo(e.play, 3);
    expect(play.height).toBeCloseTo(e.play, 3);
    expect(play.marginTop).toBeCloseTo(e.playMargin.marginTop, 3);
    expect(play.marginLeft).toBeCloseTo(e.playMargin.marginLeft, 3);
    expect(play.fontSize).toBeCloseTo(e.font, 3);

    // The dimension is a percentage of the 320-point reference width, not of the real window: 52 %
    // gives a side of 166.4, which is then scaled like a button, to 109.8592 in landscape.
    const cover = coverSize({ dimension: 52 }, ratio, orientation);
    expect(cover.width).toBeCloseTo(e.side, 3);
    expect(cover.height).toBeCloseTo(e.side, 3);
    expect(cover.marginTop).toBeCloseTo(e.coverMargin.marginTop, 3);
    expect(cover.marginLeft).toBeCloseTo(e.coverMargin.marginLeft, 3);
  });

  it.each([
    ['landscape uses the original height in the left margin', 'landscape', { width: 20, height: 10, marginTop: 0, marginLeft: 10 }],
    ['portrait uses the original width in the top margin', 'portrait', { width: 80, height: 40, marginTop: -10, marginLeft: 0 }],
  ] as const)('for a box that is not square, %s', (_case, orientation: Orientation, expected) => {
    // Landscape: the left margin is (20 × 2 − 20) / 2 = 10, from the original height 20. Portrait:
    // the top margin is (40 × 0.5 − 40) / 2 = −10, from the original width 40; it turns negative
    // because the width ratio exceeds the height ratio.
    expect(resizeFromRatio(40, 20, { width: 2, height: 0.5 }, orientation)).toEqual(expected);
  });

  it.each([
    ['not zoomed: the inner size', 1, { width: 412, height: 823 }],
    ['pinch-zoomed where the inner size shrinks with the zoom (WebKit): the root element\'s', 2, { width: 412, height: 823 }],
  ])('reads the window %s', (_case, scale, expected) => {
    const zoomedIn = scale > 1;
    // At scale 2 the inner size is halved to 206 × 411.5 while the root element keeps 412 × 823,
    // so the expected size can come only from the root element.
    const win = {
      innerWidth: zoomedIn ? 206 : 412,
      innerHeight: zoomedIn ? 411.5 : 823,
      visualViewport: { scale } as VisualViewport,
      document: { documentElement: { clientWidth: 412, clientHeight: 823 }, body: { clientWidth: 412, clientHeight: 823 } } as unknown as Document,
    };
    const sizes = readViewport(win);
    expect({ width: sizes.innerWidth, height: sizes.innerHeight }).toEqual(expected);
  });

  it.each([
    ['the reference screen with its bar', 320, 568, 56, { width: 1, height: 1 }],
    ['a landscape phone: the height above the bar', 823, 412, 56, { width: 823 / 320, height: 356 / 512 }],
    ['no bar (a single tab)', 823, 412, 0, { width: 823 / 320, height: 412 / 568 }],
    ['a phone whose status strip takes 24 points of the area', 823, 412, 56, { width: 823 / 320, height: 332 / 512 }, 332],
  ])('scales heights on %s', (_case, w, h, bar, expected, area?: number) => {
    // The bar leaves both sides of the division: 412 − 56 = 356 over 568 − 56 = 512. A given area
    // of 332 replaces 356, since it fits in what the bar leaves; rows that omit it fall back to
    // the parameter's default.
    const ratio = getRatioScreen(viewport(w, h), bar, area);
    expect(ratio.width).toBeCloseTo(expected.width, 6);
    expect(ratio.height).toBeCloseTo(expected.height, 6);
  });

  it.each([
    ['the reference screen', 16, 1, 16],
    ['a landscape phone', 16, 0.7, 12],
    ['a small landscape phone: never below 12', 16, 0.5, 12],
    ['a big phone: never larger', 16, 1.3, 16],
    ['a title set smaller than 12 keeps its size', 10, 0.5, 10],
  ])('the title\'s font on %s', (_case, size, scale, expected) => {
    // At scale 0.7 a 16-point title would be 11.2, so the floor of 12 applies. The floor is the
    // smaller of 12 and the title's own size, which is why 10 stays 10 instead of being raised.
    expect(titleFontSize(size, scale)).toBeCloseTo(expected, 6);
  });

  it('measures the window, then the document, then the body', () => {
    // Width and height fall back independently: 640 comes from the document, 1136 from the body.
    // The body width of 1 would show up in the ratio if the document were skipped.
    expect(getRatioScreen({ innerWidth: 0, innerHeight: 0, documentWidth: 640, documentHeight: 0, bodyWidth: 1, bodyHeight: 1136 })).toEqual({ width: 2, height: 2 });
  });

  it('scales from the reference sizes kept by the first sizing, so resizes never compound', () => {
    const style: Record<string, unknown> = { width: 80, height: 80 };
    const wide = { width: 2, height: 2 };
    Object.assign(style, drawnButtonSize(style, wide, 'portrait'));
    expect(style.width).toBe(160);
    // By now `width` holds 160, but the stored `originalWidth` of 80 takes precedence, so the
    // result is 160 again, not 320. Writing the whole result back into the record is what makes
    // this work.
    Object.assign(style, drawnButtonSize(style, wide, 'portrait'));
    expect(style).toMatchObject({ originalWidth: 80, width: 160, fontSize: 64 });
  });

  it('shows a picture at half its pixel size on the reference screen', () => {
    // Halving gives 80 × 60. The top margin of 10 appears even at ratio 1, because portrait
    // centres the height in the original width: (80 − 60) / 2.
    expect(pictureSize({}, { width: 160, height: 120 }, { width: 1, height: 1 }, 'portrait')).toEqual({
      originalWidth: 80,
      originalHeight: 60,
      width: 80,
      height: 60,
      marginTop: 10,
      marginLeft: 0,
    });
  });

  it('sizes the invite button from its built-in 50 × 50', () => {
    expect(inviteButtonSize({ width: 50, height: 50 }, { width: 2, height: 2 }, 'portrait')).toMatchObject({ width: 100, height: 100, originalWidth: 50 });
  });
});

describe('values the station left out or got wrong', () => {
  it.each([
    ['no record', undefined, { top: 76, left: 5 }],
    ['no position', {}, { top: 76, left: 5 }],
    ['texts of digits', { position: { top: '50', left: '12' } }, { top: 50, left: 12 }],
    ['one value unusable', { position: { top: 'high', left: 12 } }, { top: 76, left: 12 }],
  ])('a position with %s', (_case, rec, expected) => {
    // Each coordinate falls back by itself, so an unreadable `top` becomes 76 while the given
    // `left` of 12 is kept.
    expect(positionOf(rec, { top: 76, left: 5 })).toEqual(expected);
  });

  it('draws the play button black with a white icon and a white 2-point circle by default', () => {
    // The default radius of 100 is halved to 50, as the look expresses it in percent of the
    // button's size.
    expect(drawnLook({})).toEqual({ background: '#000', foreground: '#fff', borderWidth: 2, borderStyle: 'solid', borderColor: '#fff', borderRadius: 50 });
    expect(drawnButtonSize({ width: 'big' }, { width: 1, height: 1 }, 'portrait')).toMatchObject({ width: 80, height: 80, fontSize: 32 });
  });

  it('keeps style values that could break out of their CSS declaration away', () => {
    // A semicolon or colon is outside the accepted characters, and one such character rejects the
    // whole value in favour of the default; nothing is cut out of it.
    expect(drawnLook({ backgroundColor: 'red; display:none', border: { borderColor: '#123456' } })).toMatchObject({ background: '#000', borderColor: '#123456' });
  });

  it.each([
    ['fontSize and fontWeight', { fontSize: 20, fontWeight: 'bold' }, 20, 'bold'],
    ['the shipped size and weight', { size: '18', weight: 'bold' }, 18, 'bold'],
    ['neither', {}, 16, 'normal'],
  ])('reads the title size and weight from %s', (_case, track, size, weight) => {
    expect(titleLook(track)).toMatchObject({ fontSize: size, fontWeight: weight });
  });

  it('places a title without a record at its defaults', () => {
    expect(titleLook(undefined)).toEqual({ top: 64, left: 10, width: 80, fontSize: 16, fontWeight: 'normal', color: '#000', align: 'center' });
  });

  it('gives a cover without a usable dimension 52 % of the reference width', () => {
    expect(coverSize({ dimension: '' }, { width: 1, height: 1 }, 'portrait').width).toBeCloseTo(166.4, 6);
  });
});

describe('play button kinds', () => {
  it.each([
    ['is_html "1" with a picture is drawn', { is_html: '1', image: 'p.png' }, false],
    ['is_html true (boolean) with a picture is the picture', { is_html: true, image: 'p.png' }, true],
    ['is_html "0" with a picture is the picture', { is_html: '0', image: 'p.png' }, true],
    ['is_html 0 without a picture is drawn', { is_html: 0, image: '' }, false],
    ['no is_html and no picture is drawn', {}, false],
  ])('%s', (_case, style, picture) => {
    // Only the text or number form of `is_html` can force a drawn button: "1" reads as 1, whereas
    // the boolean true reads as no number and leaves the choice to the picture.
    expect(isPictureStyle(style)).toBe(picture);
  });
});

describe('visibility and the slider', () => {
  it.each([
    [true, true],
    ['1', true],
    ['false', true],
    ['0', false],
    [0, false],
    [undefined, false],
  ])('display %j shows the element: %s', (display, shown) => {
    // The text "false" counts as shown; among texts, "0" is the one ruled out by name.
    expect(isShown(display)).toBe(shown);
  });

  const two = [{ image: 'a' }, { image: 'b' }];
  it.each([
    ['two slides, indicator true', { images: two, indicator: true, duration: '3000' }, { pager: true, loop: true, autoplay: 3000 }],
    ['two slides, indicator "true"', { images: two, indicator: 'true' }, { pager: true, loop: true, autoplay: undefined }],
    ['two slides, indicator "1"', { images: two, indicator: '1', duration: 'soon' }, { pager: false, loop: true, autoplay: undefined }],
    ['one slide', { images: [{ image: 'a' }], indicator: true, duration: 2000 }, { pager: false, loop: false, autoplay: 2000 }],
    ['no images list', { display: true, indicator: true }, { display: false, images: [], pager: false, loop: false }],
  ])('%s', (_case, slider, expected) => {
    // The pager needs several slides and an indicator of true or "true", so "1" leaves it off.
    // Looping depends on the slide count alone and autoplay on the duration alone, hence one slide
    // still gets 2000. Without an images list, `display` is forced to false even if the station
    // set it.
    expect(slidesSetup(slider)).toMatchObject(expected);
  });
});
