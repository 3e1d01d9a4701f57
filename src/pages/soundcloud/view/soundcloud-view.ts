/*
 * Draws one track and wires it to a TrackPlayback, which holds the play state. created() takes the
 * track from the screen's params and builds that object; entering the view then starts the sound
 * through toggleAudio(). Each change of look comes back through onChange, which asks for a redraw,
 * and render() reads the state through the getters. The description passes sanitizeDescription
 * before unsafeHTML inserts it as markup, so the two calls belong together.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { ScreenElement } from '../../shared/screen';
import { barButton, titleBar } from '../../shared/title-bar';
import { isRecord, textOr } from '../../../core/values';
import { webAddress } from '../../frame/list-view';
import '../../frame/frame.css';
import { openableLink, sanitizeDescription, uploader, type Track } from '../tracks';
import { trackCounts } from '../counts';
import { PLAY_LOOKS, isStopped, type PlayState } from '../../radio/play-state';
import { TrackPlayback } from './track-playback';
import './soundcloud-view.css';

/**
 * Shown while no record was handed over; `no_count` is true so that render() leaves the counts
 * out.
 */
const EMPTY_TRACK: Track = { title: '', artwork_url: null, created_at: '', no_count: true };

/**
 * A track of a SoundCloud list: its artwork with the play and pause button,
 * its title, uploader, date and counts, and its description. It starts the
 * track as soon as it is shown, through the app's one audio player.
 */
@customElement('soundcloud-view')
export class SoundcloudView extends ScreenElement<{ item?: unknown }> {
  item: Track = EMPTY_TRACK;
  /**
   * Undefined until created() has run, hence the fallbacks to 'stopped' and 'play' in the getters
   * and the optional calls below.
   */
  private playback?: TrackPlayback;

  get playState(): PlayState {
    return this.playback?.state ?? 'stopped';
  }

  /** The icon name on the play button. */
  get playIcon(): string {
    return this.playback?.playIcon ?? 'play';
  }

  protected override created(): void {
    const item = this.params?.item;
    // Only being a record is checked here, not the field types, which is why the fields are tested
    // again wherever they are used.
    if (isRecord(item)) this.item = item as Track;
    const { radioPlayer, bus, platform, catalogue, dialogs, globals } = this.services;
    // uploader() gives an empty string when the track has no user name, and `||` (not `??`) then
    // lets the app's name take its place.
    this.playback = new TrackPlayback(
      {
        title: textOr(this.item.title),
        artwork_url: typeof this.item.artwork_url === 'string' ? this.item.artwork_url : null,
        stream_url: this.item.stream_url,
        artist: uploader(this.item) || textOr(globals.params.appname),
      },
      {
        player: radioPlayer,
        bus,
        platform,
        catalogue,
        alert: (message, button) => void dialogs.alert({ message, buttons: [button] }),
        onChange: () => this.requestUpdate(),
      },
    );
  }

  /**
   * The state is checked first because toggleAudio() would pause a track that is already playing
   * when the view is entered again.
   */
  override ionViewDidEnter(): void {
    if (isStopped(this.playState)) this.toggleAudio();
  }

  toggleAudio(): void {
    this.playback?.toggleAudio();
  }

  updateButtonPlay(state: PlayState): void {
    this.playback?.updateButtonPlay(state);
  }

  updateMusicControl(title: string, artwork: string): void {
    this.playback?.updateMusicControl(title, artwork);
  }

  openUrl(url: unknown): void {
    const address = webAddress(url);
    if (address) this.services.urlOpener.open(address);
  }

  /** Links in the description open in the system browser, never inside the app. */
  private onDescriptionClick(event: MouseEvent): void {
    // The click may land on an element inside the link, such as bold text, so the nearest
    // enclosing anchor is looked up.
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    // The default is already prevented, so a link whose address openableLink turns down does
    // nothing at all. The raw attribute is read, and a relative one is resolved against the page's
    // base.
    const address = openableLink(link.getAttribute('href'), document.baseURI);
    if (address) this.services.urlOpener.open(address);
  }

  override render() {
    const item = this.item;
    const title = textOr(item.title);
    const artwork = webAddress(item.artwork_url);
    const permalink = webAddress(item.permalink_url);
    const look = PLAY_LOOKS[this.playState];
    return html`${titleBar(
        this,
        title,
        permalink ? barButton('fa fa-external-link', this.t('OPEN_IN_SOUNDCLOUD'), () => this.openUrl(permalink)) : nothing,
      )}
      <ion-content>
        <div class="sc-view">
          <div class="sc-artwork">
            ${artwork ? html`<img src=${artwork} alt="" decoding="async" />` : nothing}
            <button
              class="sc-play"
              type="button"
              data-icon=${this.playIcon}
              data-state=${this.playState}
              aria-label=${this.t(look.label)}
              @click=${() => this.toggleAudio()}
            >
              <i class="${look.icon} ${look.spin ? 'fa-spin' : ''}" aria-hidden="true"></i>
            </button>
          </div>
          <div class="sc-view-text">
            <h2 class="frame-view-title sc-view-title">${title}</h2>
            <div class="sc-view-meta">
              <span class="sc-view-uploader">${uploader(item)}</span>
              <span class="sc-view-date">${textOr(item.created_at)}</span>
            </div>
            ${item.no_count ? nothing : trackCounts(this, item)}
            <div class="sc-description" @click=${(event: MouseEvent) => this.onDescriptionClick(event)}>${unsafeHTML(sanitizeDescription(item.description))}</div>
          </div>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'soundcloud-view': SoundcloudView;
  }
}
