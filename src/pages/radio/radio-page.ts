import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap, type StyleInfo } from 'lit/directives/style-map.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { ScreenElement } from '../shared/screen';
import { isAppCode } from '../../core/settings';
import { fill } from '../../core/i18n';
import { isFlagSet, isRecord, looseEquals, textOr, toWholeNumber } from '../../core/values';
import type { TopicPayloads } from '../../core/events';
import { PLAY_SUCCESS } from '../../providers/radio-player/radio-player';
import { Shoutcast } from '../../providers/shoutcast/shoutcast';
import type { MusicControlsAction } from '../../platform/types';
import { applyStreamAddress, getEncodedImage, parseURL, type ParsedAddress, type StreamRecord } from './stream-address';
import { NowPlaying, POLL_PERIOD_MS } from './now-playing';
import {
  DEFAULTS,
  convertPercentToPixel,
  coverSize,
  cssValueOr,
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
  sizeOr,
  slidesSetup,
  titleLook,
  type Box,
  type ButtonStyle,
  type Position,
  type Ratio,
} from './layout';
import { phoneAddress, sendPageHit, shareLink, shareMessage, type PhoneAction } from './actions';
import { loadPicture, type LoadedPicture } from './pictures';
import type { Slide } from './radio-slides';
import './radio-slides';
import './radio-page.css';
import invitePicture from '../../../assets/img/invite.png';

defineRange();

type Rec = Record<string, unknown>;

/** Playback state: 0 stopped, 1 loading, 2 playing. */
export type RadioStatus = 0 | 1 | 2;
export type ButtonState = 'play' | 'loading' | 'pause' | 'error';

const LOOKS: Record<ButtonState, { status: RadioStatus; icon: string }> = {
  play: { status: 0, icon: 'play' },
  loading: { status: 1, icon: 'circle-o-notch' },
  pause: { status: 2, icon: 'pause' },
  error: { status: 0, icon: 'exclamation-triangle' },
};

/** The play button's icon classes, written out whole so that a build finds every icon the screen uses. */
const PLAY_ICON_CLASSES: Record<string, string> = {
  play: 'fa fa-play',
  'circle-o-notch': 'fa fa-circle-o-notch',
  pause: 'fa fa-pause',
  'exclamation-triangle': 'fa fa-exclamation-triangle',
};

interface PlayButtonRecord extends Rec {
  position?: unknown;
  play: ButtonStyle;
  stop: ButtonStyle;
  current?: ButtonStyle;
}

interface SlidesRecord extends Rec {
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

const record = (value: unknown): Rec => (isRecord(value) ? value : {});
const px = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? `${n}px` : undefined);
const pct = (n: number) => `${n}%`;

/** A CSS url() for any address: quotes, backslashes and line ends are escaped. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function boxStyle(box: Partial<Record<keyof Box, unknown>>): StyleInfo {
  return { width: px(box.width), height: px(box.height), marginTop: px(box.marginTop), marginLeft: px(box.marginLeft) };
}

function placed(position: Position): StyleInfo {
  return { top: pct(position.top), left: pct(position.left) };
}

/**
 * The radio screen: a station-designed composition (background, cover, title
 * on air, play button, volume, phone and share buttons, picture slider) that
 * plays the station's stream through the shared audio player, polls the title
 * on air while it plays, and keeps the other radio screens informed over the
 * event bus.
 */
@customElement('radio-page')
export class RadioPage extends ScreenElement<Rec> {
  @state() status: RadioStatus = 0;
  @state() playIcon = 'play';
  @state() volume = 100;
  firstShow = false;
  timeRefreshTrack = POLL_PERIOD_MS;
  stream: StreamRecord = {};
  layout!: RadioLayout;
  nowPlaying!: NowPlaying;
  private defaultCover = '';
  /** Identifies this screen's latest play request; a reset makes older answers stale. */
  private playToken = 0;
  /** Loads pictures (cover tests, button sizes); replaced in tests. */
  loadPicture: (url: string) => Promise<LoadedPicture> = loadPicture;

  get currentTrack(): string {
    return this.nowPlaying?.currentTrack ?? '';
  }

  get coverUrl(): string {
    return this.nowPlaying?.coverUrl ?? '';
  }

  protected override created(): void {
    const { globals, settings, platform, bus, radioPlayer, endpoints, http } = this.services;
    const entry = record(this.params);
    const config = globals.params;
    const packaged = isFlagSet(globals.get('isArchive'));
    const encoded = globals.get('encodedImages');

    this.stream = record(entry.stream);
    const playButton = record(entry.button_play);
    playButton.play = record(playButton.play);
    playButton.stop = record(playButton.stop);
    this.layout = {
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
      inviteButton: { position: { top: DEFAULTS.inviteButton.top, left: DEFAULTS.inviteButton.left }, marginTop: 0, marginLeft: 0, width: 50, height: 50 },
    };
    const { layout } = this;
    layout.inviteButton.display = isAppCode(config.code, settings.designatedStationCode);
    Object.assign(layout.slides, slidesSetup(layout.slides));

    if (packaged) {
      const local = (id: unknown) => getEncodedImage(id, encoded);
      layout.backgroundImage = local(entry.background_image_url);
      layout.playButton.play.image = local(layout.playButton.play.image);
      layout.playButton.stop.image = local(layout.playButton.stop.image);
      layout.shareButton.image = local(layout.shareButton.image);
      for (const slide of layout.slides.images as unknown[]) {
        if (isRecord(slide)) slide.image = local(slide.image);
      }
      this.defaultCover = local('defaultImage');
      sendPageHit({ isArchive: globals.get('isArchive'), code: config.code, kind: platform.kind, settings, host: globalThis as unknown as Rec });
    } else {
      const configured = textOr(layout.cover.defaultImage);
      this.defaultCover = configured === '' ? endpoints.defaultAlbumUrl() : configured;
    }

    this.volume = globals.get('autoplayStatus') === 'low' ? 10 : Math.round(radioPlayer.getVolume());
    applyStreamAddress(this.stream, document.baseURI);

    this.nowPlaying = new NowPlaying({
      stream: this.stream,
      track: layout.track,
      cover: layout.cover,
      defaultCover: () => this.defaultCover,
      isStopped: () => this.status === 0,
      shoutcast: this.services.single('shoutcast', () => new Shoutcast(http)),
      endpoints,
      request: (req) => http.request(req),
      loadPicture: (url) => this.loadPicture(url).then((picture) => picture.src),
      onChange: () => this.requestUpdate(),
      onTrackAndCover: (track, cover) => this.showOnLockScreen(track, cover),
    });

    bus.subscribe('radio:stop_streams', (payload) => this.onStopStreams(payload));
    bus.subscribe('radio:update_volume_slider', (payload) => this.onVolumeFromOtherScreen(payload));
    bus.subscribe('internetoffline', () => {
      if (this.status === 2) this.updateButtonPlay('loading');
    });
    bus.subscribe('internetonline', () => {
      if (this.status === 1) this.toggle();
    });
    bus.subscribe('windowresize', () => {
      this.applyStyles();
      this.requestUpdate();
    });

    this.applyStyles();
    this.updateCurrentTrack(textOr(layout.track.defaultTrack));
    this.updateCoverUrl(this.defaultCover);
  }

  // ---- Stream address and now playing ----

  parseURL(url: string): ParsedAddress {
    return parseURL(url, document.baseURI);
  }

  getEncodedImage(imageId: unknown): string {
    return getEncodedImage(imageId, this.services.globals.get('encodedImages'));
  }

  /** Runs a poll step at once; a step still pending is cancelled. */
  fetchCurrentTrack(): void {
    this.nowPlaying.start();
  }

  getTrackFromServer(): Promise<true> {
    return this.nowPlaying.getTrackFromServer();
  }

  coverFromInternet(track: string): Promise<string | null> {
    return this.nowPlaying.coverFromInternet(track);
  }

  updateCurrentTrack(text: unknown): void {
    this.nowPlaying.updateCurrentTrack(text);
  }

  updateCoverUrl(url: unknown): void {
    this.nowPlaying.updateCoverUrl(url);
  }

  updateTrackAndCover(track: unknown, cover: unknown): void {
    this.nowPlaying.updateTrackAndCover(track, cover);
  }

  // ---- Layout ----

  getRatioScreen(): Ratio {
    return getRatioScreen(readViewport());
  }

  resizeFromRatio(originalWidth: number, originalHeight: number): Box {
    return resizeFromRatio(originalWidth, originalHeight, this.getRatioScreen(), this.orientation);
  }

  convertPercentToPixel(percent: number, totalInPixel: number): number {
    return convertPercentToPixel(percent, totalInPixel);
  }

  private get orientation(): 'landscape' | 'portrait' {
    try {
      return this.services.platform.orientation();
    } catch {
      return 'portrait';
    }
  }

  private applyStyles(): void {
    this.applyButtonPlayStyle();
    this.applyCoverStyle();
    this.applyShareButtonStyle();
    this.applyInviteButtonStyle();
  }

  applyButtonPlayStyle(): void {
    const button = this.layout.playButton;
    const style = this.status === 0 ? button.play : button.stop;
    style.is_html = toWholeNumber(style.is_html);
    if (isPictureStyle(style)) {
      this.loadPicture(textOr(style.image)).then(
        (picture) => {
          const first = style.originalWidth === undefined;
          const size = pictureSize(style, picture, this.getRatioScreen(), this.orientation);
          // The stop style takes the play picture's size until its own is known, so the button does not jump.
          if (first && style === button.play) {
            button.stop.width = size.originalWidth;
            button.stop.height = size.originalHeight;
          }
          Object.assign(style, size);
          this.requestUpdate();
        },
        (err) => console.log('Play button picture', err),
      );
    } else {
      Object.assign(style, drawnButtonSize(style, this.getRatioScreen(), this.orientation));
    }
    button.current = style;
  }

  applyCoverStyle(): void {
    const { cover } = this.layout;
    if (!isFlagSet(cover.display)) return;
    Object.assign(cover, coverSize(cover, this.getRatioScreen(), this.orientation));
  }

  applyShareButtonStyle(): void {
    const share = this.layout.shareButton;
    const image = textOr(share.image);
    if (!isFlagSet(share.display) || image === '') return;
    this.loadPicture(image).then(
      (picture) => {
        Object.assign(share, pictureSize(share, picture, this.getRatioScreen(), this.orientation));
        this.requestUpdate();
      },
      (err) => console.log('Share button picture', err),
    );
  }

  applyInviteButtonStyle(): void {
    const invite = this.layout.inviteButton;
    if (invite.display !== true) return;
    Object.assign(invite, inviteButtonSize(invite, this.getRatioScreen(), this.orientation));
  }

  openSlide(slide: Slide): void {
    const url = textOr(slide?.url);
    if (url !== '') this.services.urlOpener.open(url);
  }

  // ---- Controls ----

  updateButtonPlay(state: ButtonState): void {
    const look = LOOKS[state];
    this.status = look.status;
    this.playIcon = look.icon;
    this.applyButtonPlayStyle();
  }

  /** Starts or stops playback: the play button, the lock-screen controls, auto-start and the network's return. */
  toggle(): void {
    const { radioPlayer, platform, bus } = this.services;
    this.updateVolume();
    if (this.status === 2) {
      radioPlayer.pause();
      if (platform.isNative) platform.musicControls.updateIsPlaying(false);
      this.updateButtonPlay('play');
      this.updateCurrentTrack('');
      this.updateCoverUrl('');
      return;
    }
    // Every radio screen, this one included, resets itself before this one shows "loading".
    bus.publish('radio:stop_streams', { tabOriginId: this.tabId });
    this.updateButtonPlay('loading');
    this.fetchCurrentTrack();
    const token = ++this.playToken;
    const stillWaiting = () => token === this.playToken && this.status === 1;
    radioPlayer.play(textOr(this.stream.streamUrl)).then(
      (value) => {
        if (!stillWaiting() || value !== PLAY_SUCCESS) return;
        this.updateButtonPlay('pause');
        if (platform.isNative) platform.musicControls.updateIsPlaying(true);
      },
      () => {
        if (stillWaiting()) this.updateButtonPlay('error');
      },
    );
  }

  private onStopStreams(payload: TopicPayloads['radio:stop_streams']): void {
    if (payload?.stopStream === true) this.services.radioPlayer.pause();
    this.playToken++;
    this.updateButtonPlay('play');
    this.updateCurrentTrack('');
    this.updateCoverUrl('');
  }

  /** Applies the slider's value to the player and tells the other radio screens. */
  updateVolume(): void {
    this.services.radioPlayer.updateVolume(this.volume);
    this.services.bus.publish('radio:update_volume_slider', { tabOriginId: this.tabId, value: this.volume });
  }

  private onVolumeFromOtherScreen(payload: TopicPayloads['radio:update_volume_slider']): void {
    if (payload?.tabOriginId === this.tabId) return;
    const value = payload?.value;
    if (typeof value === 'number' && Number.isFinite(value)) this.volume = value;
  }

  private onVolumeInput(event: CustomEvent<{ value: unknown }>): void {
    const value = Number(event.detail?.value);
    if (!Number.isFinite(value)) return;
    this.volume = value;
    this.updateVolume();
  }

  override ionViewDidEnter(): void {
    if (this.firstShow || this.services.radioPlayer.isPlaying()) return;
    if (looseEquals(this.stream.auto_start, '1') && this.services.globals.get('autoplayStatus') !== 'off') this.toggle();
    this.firstShow = true;
  }

  /** The lock-screen controls are made anew for every title; their actions then reach this screen. */
  private showOnLockScreen(track: string, cover: string): void {
    const { platform, catalogue } = this.services;
    if (!platform.isNative) return;
    const controls = platform.musicControls;
    catalogue
      .get('NOW_PLAYING')
      .then((text) =>
        controls.create({
          track,
          artist: '',
          cover,
          isPlaying: true,
          dismissable: true,
          hasPrev: false,
          hasNext: false,
          hasClose: false,
          album: '',
          duration: 0,
          elapsed: 0,
          ticker: fill(text, track),
        }),
      )
      .then(() => {
        controls.subscribe(this.onMusicControlsAction);
        controls.listen();
        controls.updateIsPlaying(true);
      })
      .catch((err) => console.error('Lock-screen controls', err));
  }

  private readonly onMusicControlsAction = (action: MusicControlsAction | string): void => {
    if (action === 'music-controls-pause' || action === 'music-controls-play') this.toggle();
  };

  buttonAction(type: PhoneAction | 'share' | 'invite'): void {
    const { platform } = this.services;
    if (!platform.isNative || platform.kind === 'browser') {
      void this.showDeviceOnlyAlert();
      return;
    }
    if (type === 'share') void this.share();
    else if (type === 'invite') this.invite();
    else this.openPhoneAction(type);
  }

  private openPhoneAction(action: PhoneAction): void {
    const { platform, urlOpener } = this.services;
    const records: Record<PhoneAction, Rec> = { call: this.layout.callButton, sms: this.layout.smsButton, email: this.layout.emailButton };
    const value = records[action].value;
    if (platform.kind === 'ios') {
      // A link of the web view, which hands the address to the system.
      try {
        platform.opener.open(phoneAddress('ios', action, value));
      } catch (err) {
        console.error('Phone action', err);
      }
    } else {
      urlOpener.open(phoneAddress('android', action, value));
    }
  }

  private async share(): Promise<void> {
    const { platform, catalogue, globals } = this.services;
    const texts = await catalogue.getMany(['IM_LISTENING_ON', 'IM_LISTENING_TO_ON']);
    const config = globals.params;
    const message = shareMessage(texts, this.currentTrack, this.layout.track.defaultTrack, config.appname);
    const link = shareLink(globals.get('urlSite'), platform.kind, config);
    platform.sharing.share(message, message, this.coverUrl, link).catch((err) => console.log('Share', err));
  }

  private invite(): void {
    const { platform, settings, globals } = this.services;
    platform.appInvite
      .show({ url: settings.invitationLink, picture: textOr(globals.params.defaultImage) })
      .catch((err) => console.log('Invite', err));
  }

  private async showDeviceOnlyAlert(): Promise<void> {
    const { catalogue, dialogs } = this.services;
    const texts = await catalogue.getMany(['INFORMATION_TITLE', 'FEATURE_AVAILABLE_DEVICE_MESSAGE', 'OK']);
    await dialogs.alert({ title: texts.INFORMATION_TITLE, message: texts.FEATURE_AVAILABLE_DEVICE_MESSAGE, buttons: [texts.OK] });
  }

  // ---- View ----

  private renderCover() {
    const { cover } = this.layout;
    if (!isShown(cover.display)) return nothing;
    return html`<img
      class="radio-cover"
      alt=""
      src=${this.coverUrl || nothing}
      style=${styleMap({ ...placed(positionOf(cover, DEFAULTS.cover)), ...boxStyle(cover) })}
    />`;
  }

  private renderTitle() {
    const { track } = this.layout;
    if (!isShown(track.display)) return nothing;
    const look = titleLook(track);
    return html`<div
      class="radio-track"
      style=${styleMap({
        ...placed(look),
        width: pct(look.width),
        fontSize: `${look.fontSize}px`,
        fontWeight: look.fontWeight,
        color: look.color,
        textAlign: look.align,
      })}
    >
      ${this.currentTrack}
    </div>`;
  }

  private renderSlides() {
    const { slides } = this.layout;
    const images = (slides.images as Slide[]) ?? [];
    if (!isShown(slides.display) || images.length === 0) return nothing;
    const top = sizeOr(record(slides.position).top, DEFAULTS.slides.top);
    return html`<radio-slides
      style=${styleMap({ top: pct(top) })}
      .slides=${images}
      .autoplay=${slides.autoplay}
      .loop=${slides.loop === true}
      .pager=${slides.pager === true}
      @slide-open=${(e: CustomEvent<Slide>) => this.openSlide(e.detail)}
    ></radio-slides>`;
  }

  private renderPhoneButton(action: PhoneAction, rec: Rec, iconClass: string, label: string, fallback: Position) {
    if (!isShown(rec.display)) return nothing;
    return html`<button
      class="station-button radio-action radio-${action}"
      style=${styleMap(placed(positionOf(rec, fallback)))}
      @click=${() => this.buttonAction(action)}
    >
      <i class=${iconClass} aria-hidden="true"></i> ${this.t(label)}
    </button>`;
  }

  private renderShare() {
    const share = this.layout.shareButton;
    if (!isShown(share.display)) return nothing;
    const image = textOr(share.image);
    const position = placed(positionOf(share, DEFAULTS.shareButton));
    if (image === '') {
      return html`<button class="station-button radio-action radio-share" style=${styleMap(position)} @click=${() => this.buttonAction('share')}>
        <i class="fa fa-share" aria-hidden="true"></i> ${this.t('SHARE')}
      </button>`;
    }
    return html`<button
      class="radio-picture-button radio-share"
      style=${styleMap({ ...position, ...boxStyle(share) })}
      aria-label=${this.t('SHARE')}
      @click=${() => this.buttonAction('share')}
    >
      <img src=${image} alt="" />
    </button>`;
  }

  private renderInvite() {
    const invite = this.layout.inviteButton;
    if (!isShown(invite.display)) return nothing;
    return html`<button
      class="radio-picture-button radio-invite"
      style=${styleMap({
        ...placed(positionOf(invite, DEFAULTS.inviteButton)),
        ...boxStyle(invite),
        backgroundImage: cssUrl(invitePicture),
      })}
      @click=${() => this.buttonAction('invite')}
    >
      <span class="radio-offscreen">${this.t('INVITE_FRIENDS')}</span>
    </button>`;
  }

  private renderVolume() {
    const volume = this.layout.volume;
    if (!isShown(volume.display)) return nothing;
    const d = DEFAULTS.volume;
    return html`<div class="radio-volume" style=${styleMap({ ...placed(positionOf(volume, d)), width: pct(sizeOr(volume.width, d.width)) })}>
      <ion-range min="0" max="100" step="1" .value=${this.volume} @ionInput=${this.onVolumeInput}></ion-range>
    </div>`;
  }

  private renderPlayButton() {
    const button = this.layout.playButton;
    const style = button.current ?? (this.status === 0 ? button.play : button.stop);
    const position = placed(positionOf(button, DEFAULTS.playButton));
    const loading = this.status === 1;
    if (isPictureStyle(style)) {
      return html`<button
        class="radio-picture-button radio-play"
        data-icon=${this.playIcon}
        style=${styleMap({ ...position, ...boxStyle(style) })}
        @click=${() => this.toggle()}
      >
        <img src=${textOr(style.image)} alt="" />
      </button>`;
    }
    const look = drawnLook(style);
    return html`<button
      class="radio-play radio-play-drawn"
      data-icon=${this.playIcon}
      style=${styleMap({
        ...position,
        ...boxStyle(style),
        background: look.background,
        color: look.foreground,
        border: `${look.borderWidth}px ${look.borderStyle} ${look.borderColor}`,
        borderRadius: `${look.borderRadius}%`,
        fontSize: px(style.fontSize) ?? `${DEFAULTS.playButton.fontSize}px`,
      })}
      @click=${() => this.toggle()}
    >
      <i class="${PLAY_ICON_CLASSES[this.playIcon] ?? ''} ${loading ? 'radio-spin' : ''} ${this.playIcon === 'play' ? 'radio-play-shift' : ''}" aria-hidden="true"></i>
    </button>`;
  }

  override render() {
    if (!this.layout) return nothing;
    const { layout } = this;
    const ios = this.services.platform.kind === 'ios';
    return html`<ion-content class="radio-content" .scrollY=${!ios}>
      <div class="radio-screen" style=${styleMap({ backgroundColor: cssValueOr(layout.backgroundColor, '') || undefined })}>
        <div class="radio-background" style=${styleMap({ backgroundImage: layout.backgroundImage ? cssUrl(layout.backgroundImage) : undefined })}></div>
        ${this.renderCover()} ${this.renderTitle()} ${this.renderSlides()}
        ${this.renderPhoneButton('call', layout.callButton, 'fa fa-phone', 'CALL', DEFAULTS.callButton)}
        ${this.renderPhoneButton('sms', layout.smsButton, 'fa fa-comments', 'SMS', DEFAULTS.smsButton)}
        ${this.renderPhoneButton('email', layout.emailButton, 'fa fa-envelope', 'EMAIL', DEFAULTS.emailButton)}
        ${this.renderShare()} ${this.renderInvite()} ${this.renderVolume()} ${this.renderPlayButton()}
      </div>
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'radio-page': RadioPage;
  }
}
