/*
 * Builds a radio composition from an entry's settings and draws it around a sound object that can
 * outlive the element. On creation it assembles the layout and stream records, takes or makes the
 * sound, subscribes to it and measures the pictures. The apply methods write computed sizes into
 * the layout records and request a redraw when a picture arrives late; the render methods only
 * read those records, so sizes must be reapplied whenever the area or the play state changes. Taps
 * go through the sound's controller, whose notifications bring the new state back into the
 * drawing. The subscription and the area observer are dropped on removal and set up again on
 * return.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement, styleMap, type StyleInfo } from '../shared/screen';
import { isAppCode } from '../../core/settings';
import { fill } from '../../core/i18n';
import { isFlagSet, isRecord, looseEquals, textOr, toWholeNumber } from '../../core/values';
import { applyStreamAddress, type StreamRecord } from './stream-address';
import { POLL_PERIOD_MS, type NowPlaying } from './now-playing';
import {
  DEFAULTS,
  REFERENCE_WIDTH,
  coverSize,
  cssValueOr,
  drawnButtonSize,
  drawnLook,
  elementScale,
  getRatioScreen,
  inviteButtonSize,
  isPictureStyle,
  isShown,
  pictureSize,
  positionOf,
  readViewport,
  resizeFromRatio,
  sizeOr,
  titleFontSize,
  titleLook,
  type Box,
  type Position,
  type Ratio,
} from './layout';
import { assembleLayout, record, type RadioLayout } from './layout-record';
import { PLAY_LOOKS, iconName, isStopped, playAnnouncement, type PlayState } from '../shared/sound/play-state';
import { noteHome } from '../shared/sound/sound-home';
import { RadioSound } from './radio-sound';
import { phoneAddress, sendPageHit, shareLink, shareMessage, type PhoneAction } from './actions';
import { loadPicture, type LoadedPicture } from './pictures';
import { carryOn, copiedPlay, type CopiedPlay } from '../tabs/pre-drawn';
import type { Slide } from './radio-slides';
import './radio-slides';
import './radio-page.css';
import invitePicture from '../../../assets/img/invite.png';

type Rec = Record<string, unknown>;

/**
 * Gives a CSS length only for a finite number: 120 becomes "120px", while the string "120", NaN
 * and undefined all give undefined, so a size not yet computed never turns into text such as
 * "NaNpx".
 */
const px = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? `${n}px` : undefined);
const pct = (n: number) => `${n}%`;

/** A CSS url() for any address: quotes, backslashes and line ends are escaped. */
function cssUrl(address: string): string {
  // Each match becomes a backslash, its hex code and a space, so a double quote turns into \22 and
  // a space. The space ends the CSS escape; without it a following character such as "a" would be
  // read as another hex digit.
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Takes any record, since sizes are merged straight into the layout records. A missing or
 * non-numeric field gives undefined for that property alone and leaves the others usable.
 */
function boxStyle(box: Partial<Record<keyof Box, unknown>>): StyleInfo {
  return { width: px(box.width), height: px(box.height), marginTop: px(box.marginTop), marginLeft: px(box.marginLeft) };
}

/**
 * Positions are percentages of the composition, whereas boxStyle works in pixels; render methods
 * spread both into one style, and this works because they set different properties.
 */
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
  /**
   * Turns true once the first showing has been handled, so coming back to the screen does not
   * start the radio by itself again.
   */
  firstShow = false;
  timeRefreshTrack = POLL_PERIOD_MS;
  stream: StreamRecord = {};
  /**
   * Filled in created(). The apply methods change its records in place and the render methods read
   * them back, so replacing a record with a copy would cut the two apart.
   */
  layout!: RadioLayout;
  /** The entry's sound: kept for the run, so that this screen made again finds it where it is. */
  radio!: RadioSound;
  private defaultCover = '';
  private unsubscribe?: () => void;
  private areaObserver?: ResizeObserver;
  /** The state the play button's style was last applied for. */
  private styledState: PlayState = 'stopped';
  /** Loads pictures (cover tests, button sizes); replaced in tests. */
  loadPicture: (url: string) => Promise<LoadedPicture> = loadPicture;

  /**
   * Falls back to 'stopped' while no sound has been taken yet, which lets the drawing and the
   * style code ask for the state at any time.
   */
  get playState(): PlayState {
    return this.radio?.controller.state ?? 'stopped';
  }

  /**
   * Needs the sound to exist already, unlike currentTrack and coverUrl, which give an empty string
   * until then.
   */
  get nowPlaying(): NowPlaying {
    return this.radio.nowPlaying;
  }

  get currentTrack(): string {
    return this.radio?.nowPlaying.currentTrack ?? '';
  }

  get coverUrl(): string {
    return this.radio?.nowPlaying.coverUrl ?? '';
  }

  /** The volume slider's value, in percent (the same on every radio screen). */
  get volume(): number {
    return this.radio?.volume ?? 100;
  }

  /**
   * A value set before the sound exists is dropped, and the getter goes on answering 100.
   */
  set volume(value: number) {
    if (!this.radio) return;
    this.radio.volume = value;
    this.requestUpdate();
  }

  /** The icon name on the play button. */
  get playIcon(): string {
    return iconName(this.playState);
  }

  /**
   * The order matters: the layout and stream are assembled first, the stream address is settled
   * next, and only then is the sound taken, because its factory hands over those same records.
   * Styling comes last, as it reads both the layout and the play state.
   */
  protected override created(): void {
    const { globals, settings, platform, endpoints, sound } = this.services;
    const config = globals.params;
    const packaged = isFlagSet(globals.get('isArchive'));
    const entry = record(this.params);
    const assembled = assembleLayout(entry, {
      designated: isAppCode(config.code, settings.designatedStationCode),
      packaged,
      encodedImages: globals.get('encodedImages'),
      defaultAlbumUrl: endpoints.defaultAlbumUrl(),
    });
    this.layout = assembled.layout;
    this.stream = assembled.stream;
    this.defaultCover = assembled.defaultCover;
    if (packaged) {
      sendPageHit({ isArchive: globals.get('isArchive'), code: config.code, kind: platform.kind, settings, host: globalThis as unknown as Rec });
    }
    applyStreamAddress(this.stream, document.baseURI);

    // An entry's sound outlives its screen (a More row left and opened again): the screen takes it where it is.
    this.radio = sound.keep(isRecord(this.params) ? this.params : this, () => {
      // Built inside a callback so that a sound already kept for this entry can be used instead.
      // The key is the entry's own record; without one the screen itself is the key, so nothing is
      // shared.
      return new RadioSound({
        services: this.services,
        stream: this.stream,
        track: this.layout.track,
        cover: this.layout.cover,
        defaultCover: this.defaultCover,
        name: textOr(entry.name),
        tabId: this.tabId,
        // Goes through this.loadPicture at call time rather than passing the function itself, so a
        // loader replaced later is still the one used.
        loadPicture: (url) => this.loadPicture(url).then((picture) => picture.src),
      });
    });
    this.watchSound();

    this.services.bus.subscribe('windowresize', () => {
      this.applyStyles();
      this.requestUpdate();
    });
    this.applyStyles();
    this.followArea();
  }

  /**
   * The screen's area changes without the window (the now-playing bar or a
   * banner comes or goes): the composition is laid out again for it.
   */
  private followArea(): void {
    const area = this.closest('ion-tab');
    if (!area || this.areaObserver || typeof ResizeObserver !== 'function') return;
    // Remembers the last height laid out for. The observer also reports once right after
    // observe(), and the equal height makes that report do nothing.
    let height = area.clientHeight;
    this.areaObserver = new ResizeObserver(() => {
      // A height of 0 is ignored and not remembered. Going 600, 0, 600 therefore costs no new
      // layout when the area is hidden and shown again, while 600 to 550 does lay out again.
      if (area.clientHeight === height || area.clientHeight === 0) return;
      height = area.clientHeight;
      this.applyStyles();
      this.requestUpdate();
    });
    this.areaObserver.observe(area);
  }

  /**
   * Restores what disconnectedCallback released when the same element is attached again. Both
   * calls are harmless if the work is already done, and nothing is watched until created() has
   * filled the sound and the layout.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.watchSound();
    if (this.layout) this.followArea();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    // Cleared as well as called, because watchSound takes a remaining value to mean that it is
    // still subscribed and would not subscribe again.
    this.unsubscribe = undefined;
    this.areaObserver?.disconnect();
    this.areaObserver = undefined;
  }

  /** Draws every change of the sound, and gives the play button the style of its state. */
  private watchSound(): void {
    // The stored unsubscribe function doubles as the guard, so calling this from both created()
    // and connectedCallback() gives one subscription.
    if (!this.radio || this.unsubscribe) return;
    this.unsubscribe = this.radio.controller.subscribe(() => {
      if (this.playState !== this.styledState) this.applyButtonPlayStyle();
      this.requestUpdate();
    }, this);
    // The state may have changed while nobody was subscribed, for example while the screen was
    // detached, so the style is compared once right away.
    if (this.playState !== this.styledState) this.applyButtonPlayStyle();
  }

  // ---- Layout ----

  getRatioScreen(): Ratio {
    // The bar of the tab screen that holds this screen (none when a single tab hides it).
    const bar = this.closest('tabs-page')?.querySelector('ion-tab-bar') as HTMLElement | null;
    const area = this.closest('ion-tab') as HTMLElement | null;
    // The bare name is the imported function, not this method, so there is no recursion. A missing
    // bar or area counts as 0 pixels.
    return getRatioScreen(readViewport(), bar?.offsetHeight ?? 0, area?.clientHeight ?? 0);
  }

  /**
   * A platform that throws when asked for its orientation is treated as portrait, so layout can
   * still go ahead.
   */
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

  /**
   * Chooses the play or stop record from the state and sizes it. A drawn button is sized at once;
   * a picture button only when its picture has loaded. The callback keeps the record it started
   * with, so if the state changes during loading, the size still lands on the record it belongs
   * to.
   */
  applyButtonPlayStyle(): void {
    const button = this.layout.playButton;
    // Noted before any loading starts, so that further notifications with the same state do not
    // load the picture again.
    this.styledState = this.playState;
    const style = isStopped(this.playState) ? button.play : button.stop;
    style.is_html = toWholeNumber(style.is_html);
    if (isPictureStyle(style)) {
      this.loadPicture(textOr(style.image)).then(
        (picture) => {
          // Must be read before the size is merged in below, since that merge fills originalWidth
          // and later runs would no longer look like the first.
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
    // Set without waiting for the picture, so the button switches to the new style immediately and
    // takes its size when that is known.
    button.current = style;
  }

  applyCoverStyle(): void {
    const { cover } = this.layout;
    if (!isFlagSet(cover.display)) return;
    Object.assign(cover, coverSize(cover, this.getRatioScreen(), this.orientation));
  }

  /**
   * Only a share button with a picture needs measuring; without one, renderShare draws an icon and
   * a text label that use no computed box.
   */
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

  /**
   * A slide without an address is simply not a link: the tap does nothing.
   */
  openSlide(slide: Slide): void {
    const url = textOr(slide?.url);
    if (url !== '') this.services.urlOpener.open(url);
  }

  // ---- Controls ----

  /** Sets the playback state; the play button takes the style of it. */
  updateButtonPlay(state: PlayState): void {
    this.radio.controller.setState(state);
  }

  /** Starts or stops playback: the play button, the lock-screen controls, auto-start and the network's return. */
  toggle(): void {
    this.radio.controller.toggle();
  }

  /** Applies the slider's value to the player and tells the other radio screens. */
  updateVolume(): void {
    this.radio.updateVolume();
  }

  /**
   * Passed to the template unbound, which works because Lit calls template listeners with the host
   * element as "this". A value that does not parse to a finite number is ignored and the volume
   * stays as it was.
   */
  private onVolumeInput(event: Event): void {
    const value = Number((event.target as HTMLInputElement).value);
    if (!Number.isFinite(value)) return;
    this.radio.setVolume(value);
  }

  /**
   * The sound's home is noted on every entry, ahead of the early return. If the player is already
   * playing, the first showing is not marked as used, so a later entry with nothing playing can
   * still start the radio.
   */
  override ionViewDidEnter(): void {
    void noteHome(this.radio.controller, this);
    if (this.firstShow || this.services.radioPlayer.isPlaying()) return;
    this.firstShow = true;
    // While the host page's copy of this screen is up, the listener sees the
    // copy's play button: what they did with it decides, in the frame the copy goes.
    const copied = copiedPlay(this.tabId);
    if (copied) copied.then((played) => this.firstStart(played)).catch((err: unknown) => console.error('Radio start after the first paint', err));
    else this.firstStart();
  }

  /**
   * The first showing's start: the listener's tap on the copy's play button
   * starts the radio as a tap on this screen's own does (a second tap there
   * gave it up, auto-start included); else the entry's auto-start.
   */
  private firstStart(copied?: CopiedPlay): void {
    // Three cases: 'play' starts playback, undefined means no choice was made and leaves it to
    // auto-start, and any other value starts nothing. Auto-start needs auto_start loosely equal to
    // '1' and autoplayStatus other than 'off'.
    const wish = copied?.wish;
    if (wish === 'play') this.radio.controller.play();
    else if (wish === undefined && looseEquals(this.stream.auto_start, '1') && this.services.globals.get('autoplayStatus') !== 'off') this.toggle();
    // Waits for the pending render so that the play button found here already shows the state set
    // above. This runs whatever the wish was, as long as there was a copy.
    if (copied) void this.updateComplete.then(() => carryOn(copied, this.querySelector('.radio-play')));
  }

  /**
   * Common gate for the phone, share and invite buttons: in a browser, or on any platform that is
   * not native, the listener gets an explanation instead of the action.
   */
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

  /**
   * Any platform other than iOS takes the Android form of the address and the shared URL opener.
   */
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

  /**
   * Texts are fetched before the message is put together, and the track and cover are read after
   * that wait, so they are those current when the share opens.
   */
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

  /**
   * The text box is placed and sized in percent, but its font is in pixels, so the font has to be
   * multiplied by the screen's scale separately.
   */
  private renderTitle(scale: number) {
    const { track } = this.layout;
    if (!isShown(track.display)) return nothing;
    const look = titleLook(track);
    return html`<div
      class="radio-track"
      style=${styleMap({
        ...placed(look),
        width: pct(look.width),
        fontSize: `${titleFontSize(look.fontSize, scale)}px`,
        fontWeight: look.fontWeight,
        color: look.color,
        textAlign: look.align,
      })}
    >
      ${this.currentTrack}
    </div>`;
  }

  /**
   * A shown slider with no images is left out entirely. Only the width and left margin of the
   * computed box are used; the top comes from the settings in percent and the height is not set
   * here.
   */
  private renderSlides(ratio: Ratio) {
    const { slides } = this.layout;
    const images = (slides.images as Slide[]) ?? [];
    if (!isShown(slides.display) || images.length === 0) return nothing;
    const top = sizeOr(record(slides.position).top, DEFAULTS.slides.top);
    // Sized like the other pictures: the full width in portrait, the reference width scaled and centred in landscape.
    const box = resizeFromRatio(REFERENCE_WIDTH, REFERENCE_WIDTH, ratio, this.orientation);
    return html`<radio-slides
      style=${styleMap({ top: pct(top), width: px(box.width), marginLeft: px(box.marginLeft) })}
      .slides=${images}
      .autoplay=${slides.autoplay}
      .loop=${slides.loop === true}
      .pager=${slides.pager === true}
      @slide-open=${(e: CustomEvent<Slide>) => this.openSlide(e.detail)}
    ></radio-slides>`;
  }

  /**
   * The three phone buttons differ only in icon, label and fallback position, so they share this
   * method; the action name also becomes part of the CSS class.
   */
  private renderPhoneButton(action: PhoneAction, rec: Rec, icon: unknown, label: string, fallback: Position) {
    if (!isShown(rec.display)) return nothing;
    return html`<button
      class="station-button radio-action radio-${action}"
      style=${styleMap(placed(positionOf(rec, fallback)))}
      @click=${() => this.buttonAction(action)}
    >
      ${icon} ${this.t(label)}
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
    // The box comes from applyShareButtonStyle, so until the picture has been measured the button
    // has whatever size the record already holds. The image has an empty alt because the button
    // carries the label.
    return html`<button
      class="radio-picture-button radio-share"
      style=${styleMap({ ...position, ...boxStyle(share) })}
      aria-label=${this.t('SHARE')}
      @click=${() => this.buttonAction('share')}
    >
      <img src=${image} alt="" />
    </button>`;
  }

  /**
   * The picture is a CSS background and has no text of its own, so the offscreen span is what
   * names the button for a screen reader.
   */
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

  /**
   * The value is bound as a property, not an attribute: once a listener has moved a slider,
   * changing its attribute no longer moves it, and a volume set from another radio screen would
   * not show.
   */
  private renderVolume() {
    const volume = this.layout.volume;
    if (!isShown(volume.display)) return nothing;
    const d = DEFAULTS.volume;
    return html`<div class="radio-volume" style=${styleMap({ ...placed(positionOf(volume, d)), width: pct(sizeOr(volume.width, d.width)) })}>
      <input
        type="range"
        min="0"
        max="100"
        step="1"
        .value=${String(this.volume)}
        aria-label=${this.t('VOLUME')}
        aria-valuetext=${fill(this.t('VOLUME_PERCENT'), String(this.volume))}
        @input=${this.onVolumeInput}
      />
    </div>`;
  }

  private renderPlayButton() {
    const button = this.layout.playButton;
    // Normally the record last chosen by applyButtonPlayStyle; the state decides directly only
    // when none has been chosen yet.
    const style = button.current ?? (isStopped(this.playState) ? button.play : button.stop);
    const position = placed(positionOf(button, DEFAULTS.playButton));
    const look = PLAY_LOOKS[this.playState];
    const label = this.t(look.label);
    if (isPictureStyle(style)) {
      return html`<button
        class="radio-picture-button radio-play"
        data-icon=${this.playIcon}
        data-state=${this.playState}
        aria-label=${label}
        style=${styleMap({ ...position, ...boxStyle(style) })}
        @click=${() => this.toggle()}
      >
        <img src=${textOr(style.image)} alt="" />
      </button>`;
    }
    const drawn = drawnLook(style);
    return html`<button
      class="radio-play radio-play-drawn"
      data-icon=${this.playIcon}
      data-state=${this.playState}
      aria-label=${label}
      style=${styleMap({
        ...position,
        ...boxStyle(style),
        background: drawn.background,
        color: drawn.foreground,
        border: `${drawn.borderWidth}px ${drawn.borderStyle} ${drawn.borderColor}`,
        borderRadius: `${drawn.borderRadius}%`,
        fontSize: px(style.fontSize) ?? `${DEFAULTS.playButton.fontSize}px`,
      })}
      @click=${() => this.toggle()}
    >
      <i class="${look.icon} ${look.spin ? 'radio-spin' : ''} ${this.playState === 'stopped' ? 'radio-play-shift' : ''}" aria-hidden="true"></i>
    </button>`;
  }

  /**
   * Draws nothing until created() has filled the layout. The ratio is worked out once here and
   * passed on, so the title, the slides and the --radio-scale property agree within one drawing.
   */
  override render() {
    if (!this.layout) return nothing;
    const { layout } = this;
    const ios = this.services.platform.kind === 'ios';
    const ratio = this.getRatioScreen();
    const scale = elementScale(ratio, this.orientation);
    return html`<ion-content class="radio-content" .scrollY=${!ios}>
      <div
        class="radio-screen"
        style=${styleMap({
          backgroundColor: cssValueOr(layout.backgroundColor, '') || undefined,
          '--radio-scale': String(scale),
        })}
      >
        <div class="radio-background" style=${styleMap({ backgroundImage: layout.backgroundImage ? cssUrl(layout.backgroundImage) : undefined })}></div>
        ${this.renderCover()} ${this.renderTitle(scale)} ${this.renderSlides(ratio)}
        ${this.renderPhoneButton('call', layout.callButton, html`<i class="fa fa-phone" aria-hidden="true"></i>`, 'CALL', DEFAULTS.callButton)}
        ${this.renderPhoneButton('sms', layout.smsButton, html`<i class="fa fa-comments" aria-hidden="true"></i>`, 'SMS', DEFAULTS.smsButton)}
        ${this.renderPhoneButton('email', layout.emailButton, html`<i class="fa fa-envelope" aria-hidden="true"></i>`, 'EMAIL', DEFAULTS.emailButton)}
        ${this.renderShare()} ${this.renderInvite()} ${this.renderVolume()} ${this.renderPlayButton()}
        <p class="radio-offscreen radio-status" role="status">${playAnnouncement(this.playState, this.currentTrack, (key) => this.t(key))}</p>
      </div>
    </ion-content>`;
  }
}

/**
 * Lets TypeScript give the RadioPage type to elements created or looked up by this tag name; it
 * has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'radio-page': RadioPage;
  }
}
