import { isRecord, textOr } from '../../core/values';
import { DEFAULTS, slidesSetup, type ButtonStyle } from './layout';
import { getEncodedImage, type StreamRecord } from './stream-address';

type Rec = Record<string, unknown>;

export interface PlayButtonRecord extends Rec {
  position?: unknown;
  play: ButtonStyle;
  stop: ButtonStyle;
  current?: ButtonStyle;
}

export interface SlidesRecord extends Rec {
  display?: unknown;
  images?: unknown;
  position?: unknown;
  pager?: boolean;
  autoplay?: number;
  loop?: boolean;
}

/**
 * The screen's layout record: the entry's own sub-records (computed sizes are
 * written into them and live as long as the app), or fresh ones where the
 * entry lacks them, so that an incomplete entry still gives a usable screen.
 */
export interface RadioLayout {
  backgroundImage: string;
  backgroundColor: unknown;
  playButton: PlayButtonRecord;
  volume: Rec;
  callButton: Rec;
  smsButton: Rec;
  emailButton: Rec;
  shareButton: Rec;
  cover: Rec;
  track: Rec;
  slides: SlidesRecord;
  inviteButton: Rec;
}

export const record = (value: unknown): Rec => (isRecord(value) ? value : {});

export interface LayoutContext {
  /** The designated station app: it shows the invite button. */
  designated: boolean;
  /** A packaged build (`isArchive` set): pictures come from `encodedImages`. */
  packaged: boolean;
  encodedImages: unknown;
  /** The application server's default album picture, for a cover left empty. */
  defaultAlbumUrl: string;
}

export interface AssembledEntry {
  layout: RadioLayout;
  /** The entry's own stream record. */
  stream: StreamRecord;
  /** The cover shown when no title has one. */
  defaultCover: string;
}

/**
 * Builds a radio entry's layout record, its slider set-up and its default
 * cover. A packaged build takes its pictures from the packaged ones, whatever
 * the configuration says of the default cover.
 */
export function assembleLayout(entry: Rec, ctx: LayoutContext): AssembledEntry {
  const playButton = record(entry.button_play);
  playButton.play = record(playButton.play);
  playButton.stop = record(playButton.stop);
  const layout: RadioLayout = {
    backgroundImage: textOr(entry.background_image_url),
    backgroundColor: entry.background_color,
    playButton: playButton as PlayButtonRecord,
    volume: record(entry.volume),
    callButton: record(entry.button_call),
    smsButton: record(entry.button_sms),
    emailButton: record(entry.button_email),
    shareButton: record(entry.button_share),
    cover: record(entry.cover),
    track: record(entry.track),
    slides: isRecord(entry.slider) ? entry.slider : { display: true, position: { top: DEFAULTS.slides.top }, images: [] },
    inviteButton: {
      display: ctx.designated,
      position: { top: DEFAULTS.inviteButton.top, left: DEFAULTS.inviteButton.left },
      marginTop: 0,
      marginLeft: 0,
      width: DEFAULTS.inviteButton.width,
      height: DEFAULTS.inviteButton.height,
    },
  };
  Object.assign(layout.slides, slidesSetup(layout.slides));

  let defaultCover: string;
  if (ctx.packaged) {
    const local = (id: unknown) => getEncodedImage(id, ctx.encodedImages);
    layout.backgroundImage = local(entry.background_image_url);
    layout.playButton.play.image = local(layout.playButton.play.image);
    layout.playButton.stop.image = local(layout.playButton.stop.image);
    layout.shareButton.image = local(layout.shareButton.image);
    for (const slide of layout.slides.images as unknown[]) {
      if (isRecord(slide)) slide.image = local(slide.image);
    }
    defaultCover = local('defaultImage');
  } else {
    const configured = textOr(layout.cover.defaultImage);
    defaultCover = configured === '' ? ctx.defaultAlbumUrl : configured;
  }
  return { layout, stream: record(entry.stream), defaultCover };
}
