/*
 * Checks radioFirstFrame, which turns a radio menu entry into the plain data of the screen's first
 * drawing. The tests start from one shared context and one full entry, replace single elements or
 * settings, and compare parts of the resulting frame with written-out values. Nothing is rendered:
 * they look at the returned data, except for the last test, which looks at the entry itself.
 */
import { describe, expect, it } from 'vitest';
import { radioFirstFrame, type FrameContext } from './first-frame';

/**
 * Not a packaged build, so picture addresses pass through as written, and a cover without a
 * picture of its own gets defaultAlbumUrl. The empty autoplayStatus is not "low", so the volume
 * starts at 100.
 */
const context: FrameContext = { designated: false, packaged: false, encodedImages: {}, defaultAlbumUrl: 'http://srv/img/defaultAlbum.jpg', autoplayStatus: '' };

/** A radio entry with every element shown, drawn play button, text share button. */
function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Many numbers are given as texts, while the frame is expected to hold real numbers. The
  // overrides are spread last and replace whole elements: a cover given as only { display: '0' }
  // loses its position and dimension too.
  return {
    type: 'radio',
    background_image_url: 'http://srv/img/bg.png',
    background_color: '#102030',
    button_play: {
      position: { top: '73', left: '37.5' },
      play: { is_html: '1', image: '', backgroundColor: '#f5a623', foregroundColor: '#1b2a49', width: 80, height: 70, border: { borderWidth: 2, borderStyle: 'solid', borderColor: '#fff', borderRadius: 100 } },
      stop: { is_html: '1', image: '', width: 80, height: 80 },
    },
    volume: { display: '1', position: { top: '89', left: '10' }, width: '80' },
    button_call: { display: '1', position: { top: '3', left: '3' } },
    button_sms: { display: '0', position: { top: '3', left: '36' } },
    button_email: { display: 'false', position: { top: '3', left: '69' } },
    button_share: { display: '1', position: { top: '76', left: '66' }, image: '' },
    cover: { display: '1', position: { top: '12', left: '24' }, dimension: 52, defaultImage: '' },
    track: { display: '1', position: { top: '62', left: '10' }, width: '80', size: '16', weight: 'bold', color: '#ffffff', align: 'center', defaultTrack: 'Live now' },
    slider: { display: '1', images: [{ image: 'http://srv/img/s1.png' }, { image: 'http://srv/img/s2.png' }], indicator: 'true', position: { top: '46' } },
    ...over,
  };
}

describe('a radio screen\'s first frame, as the screen first draws it', () => {
  // In the play button, the radius of 100 is expected back as 50, and the stop style, which names
  // no colours, gets #000 and #fff.
  it('places every element shown, at the screen\'s positions, with reference sizes', () => {
    const frame = radioFirstFrame(entry(), context);
    expect(frame.backgroundColor).toBe('#102030');
    expect(frame.backgroundImage).toBe('http://srv/img/bg.png');
    // The side is the dimension as a percentage of the reference width: 52 percent of 320 is
    // 166.4.
    expect(frame.cover).toEqual({ top: 12, left: 24, side: 166.4, src: 'http://srv/img/defaultAlbum.jpg' });
    expect(frame.title).toMatchObject({ top: 62, left: 10, width: 80, fontSize: 16, fontWeight: 'bold', color: '#ffffff', align: 'center', text: 'Live now' });
    // Only the first picture goes into the frame; the 2 dots count the images, because the
    // indicator is on.
    expect(frame.slides).toEqual({ top: 46, src: 'http://srv/img/s1.png', dots: 2 });
    expect(frame.volume).toEqual({ top: 89, left: 10, width: 80, value: 100 });
    // Idle, and as a tap shows it while the stream loads: the stop style's look, the app's loading icon and name.
    expect(frame.play).toEqual({
      top: 73,
      left: 37.5,
      idle: {
        box: { width: 80, height: 70 },
        look: { background: '#f5a623', foreground: '#1b2a49', borderWidth: 2, borderStyle: 'solid', borderColor: '#fff', borderRadius: 50 },
        icon: 'fa fa-play',
        spin: false,
        label: 'PLAY',
      },
      loading: {
        box: { width: 80, height: 80 },
        look: { background: '#000', foreground: '#fff', borderWidth: 2, borderStyle: 'solid', borderColor: '#fff', borderRadius: 50 },
        icon: 'fa fa-circle-o-notch',
        spin: true,
        label: 'LOADING',
      },
    });
  });

  it('shows the buttons whose display is set and not "0" (the text "false" counts as set), each with its icon and label', () => {
    // The order comes from the code, not from the entry: call, sms, email, then share. The sms
    // button has display '0' and is missing. The widths, 27 for phone buttons and 34 for share,
    // are constants of the frame.
    expect(radioFirstFrame(entry(), context).actions).toEqual([
      { action: 'call', icon: 'fa fa-phone', label: 'CALL', width: 27, top: 3, left: 3 },
      { action: 'email', icon: 'fa fa-envelope', label: 'EMAIL', width: 27, top: 3, left: 69 },
      { action: 'share', icon: 'fa fa-share', label: 'SHARE', width: 34, top: 76, left: 66 },
    ]);
  });

  type Frame = ReturnType<typeof radioFirstFrame>;
  // Left out: a button drawn by a picture, whose size is known only once its picture has loaded.
  it.each([
    ['a play button drawn by a picture: left out', { button_play: { position: {}, play: { is_html: '0', image: 'http://srv/img/play.png' }, stop: {} } }, (f: Frame) => f.play, undefined],
    [
      'a drawn play button whose stop style is a picture: no loading look',
      { button_play: { position: {}, play: { is_html: '1' }, stop: { is_html: '0', image: 'http://srv/img/stop.png' } } },
      (f: Frame) => [f.play?.idle.icon, f.play?.loading],
      ['fa fa-play', undefined],
    ],
    ['a share button drawn by a picture: left out', { button_share: { display: '1', image: 'http://srv/img/share.png' } }, (f: Frame) => f.actions.some((a) => a.action === 'share'), false],
    ['the title with no default text', { track: { display: '1', defaultTrack: '' } }, (f: Frame) => f.title?.text, ''],
    ['a slider with one slide: no page dots', { slider: { display: '1', images: [{ image: 'a.png' }], indicator: 'true' } }, (f: Frame) => f.slides?.dots, 0],
    ['a slider without pictures', { slider: { display: '1' } }, (f: Frame) => f.slides, undefined],
    ['a hidden cover', { cover: { display: '0' } }, (f: Frame) => f.cover, undefined],
    ['a cover with a default picture of its own', { cover: { display: '1', defaultImage: 'http://srv/own.png' } }, (f: Frame) => f.cover?.src, 'http://srv/own.png'],
    ['a background colour that is no plain CSS value', { background_color: 'red;x:url(a)' }, (f: Frame) => f.backgroundColor, ''],
  ])('%s', (_case, over, read, expected) => {
    // For the play button the idle look decides: a picture as play style leaves out the whole
    // button, while a picture as stop style only removes the loading look. One slide gives 0 dots
    // even with the indicator on.
    expect(read(radioFirstFrame(entry(over), context))).toEqual(expected);
  });

  it('starts the volume at 10 when autoplayStatus is "low", as the screen does', () => {
    // Only the exact text "low" gives 10. A frame without a volume would read as undefined here
    // and fail the test.
    expect(radioFirstFrame(entry(), { ...context, autoplayStatus: 'low' }).volume?.value).toBe(10);
  });

  it('takes a packaged build\'s pictures from the packaged ones', () => {
    // The background's value is itself a key of encodedImages. The cover names no picture, so it
    // takes the defaultImage entry instead of defaultAlbumUrl.
    const packaged = { ...context, packaged: true, encodedImages: { '5f1e0b7c2f4d4': 'assets/img/5f1e0b7c2f4d4.png', defaultImage: 'assets/img/defaultImage.png' } };
    const frame = radioFirstFrame(entry({ background_image_url: '5f1e0b7c2f4d4' }), packaged);
    expect([frame.backgroundImage, frame.cover?.src]).toEqual(['assets/img/5f1e0b7c2f4d4.png', 'assets/img/defaultImage.png']);
  });

  it('leaves the menu entry as it was', () => {
    const radio = entry();
    // The comparison needs a deep copy, since a changed entry would still equal itself. Working
    // out the play button writes is_html back as a whole number, so radioFirstFrame has to work on
    // its own clone to leave the entry's '1' a text.
    const before = structuredClone(radio);
    radioFirstFrame(radio, context);
    expect(radio).toEqual(before);
  });
});
