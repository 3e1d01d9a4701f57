/*
 * Shows one track and drives its playback. On creation it takes the item from its params and gets
 * a playback from the app's sound service, which outlives the view; a subscription to that
 * playback's controller redraws the view on each change. Entering the screen notes where it stands
 * in the navigation stack and starts the track if it is stopped. The button, icon and label are
 * all drawn from the playback's state, so the view keeps no play state of its own.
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
import { PLAY_LOOKS, isStopped, type PlayState } from '../../shared/sound/play-state';
import { noteHome } from '../../shared/sound/sound-home';
import { TrackPlayback } from './track-playback';
import './soundcloud-view.css';

/**
 * Stands in when the screen was given no record, so that rendering needs no null checks;
 * `no_count` keeps the counts row away.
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
  /** The track's playback: one per track for the run, so that a view opened again finds it where it is. */
  playback?: TrackPlayback;
  /**
   * Set exactly while the view is subscribed; watchSound uses it to avoid a second subscription.
   */
  private unsubscribe?: () => void;

  get playState(): PlayState {
    return this.playback?.state ?? 'stopped';
  }

  /** The icon name on the play button. */
  get playIcon(): string {
    return this.playback?.playIcon ?? 'play';
  }

  /**
   * Reads the params once and builds the playback from them. A params item that is not a record
   * leaves the empty track in place.
   */
  protected override created(): void {
    const item = this.params?.item;
    if (isRecord(item)) this.item = item as Track;
    const { radioPlayer, bus, platform, catalogue, dialogs, globals, sound } = this.services;
    // Only what the player needs, with unusable values replaced: artwork that is not a text
    // becomes null, and a track without an uploader's name shows the app's name as artist.
    const track = {
      title: textOr(this.item.title),
      artwork_url: typeof this.item.artwork_url === 'string' ? this.item.artwork_url : null,
      stream_url: this.item.stream_url,
      artist: uploader(this.item) || textOr(globals.params.appname),
    };
    // The stream address identifies the track, so two views of it share one playback. Without an
    // address the view itself is the key, which keeps such tracks from sharing one.
    const key = typeof track.stream_url === 'string' ? `track ${track.stream_url}` : this;
    this.playback = sound.keep(key, () => {
      return new TrackPlayback(track, {
        player: radioPlayer,
        bus,
        platform,
        catalogue,
        center: sound,
        alert: (message, button) => void dialogs.alert({ message, buttons: [button] }),
      });
    });
    // Needed as well as the call in connectedCallback, which finds no playback if it runs before
    // this one is made.
    this.watchSound();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.watchSound();
  }

  /**
   * Ends the subscription only, so a removed view is no longer redrawn or held by it. The playback
   * is left alone and can go on sounding.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * Can be called repeatedly: it does nothing before the playback exists or while a subscription
   * is active. After a removal it subscribes again, when the view is put back.
   */
  private watchSound(): void {
    if (!this.playback || this.unsubscribe) return;
    this.unsubscribe = this.playback.controller.subscribe(() => this.requestUpdate(), this);
  }

  /**
   * Runs on each entry, also when coming back from a screen above. The check for stopped matters
   * then, because a bare toggle would act on a track that is already under way. noteHome is not
   * awaited, so playback does not wait for the stack to be read.
   */
  override ionViewDidEnter(): void {
    if (this.playback) void noteHome(this.playback.controller, this);
    if (isStopped(this.playState)) this.toggleAudio();
  }

  toggleAudio(): void {
    this.playback?.toggleAudio();
  }

  updateButtonPlay(state: PlayState): void {
    this.playback?.updateButtonPlay(state);
  }

  openUrl(url: unknown): void {
    const address = webAddress(url);
    if (address) this.services.urlOpener.open(address);
  }

  /** Links in the description open in the system browser, never inside the app. */
  private onDescriptionClick(event: MouseEvent): void {
    // The tap may land on an element inside the link, such as bold text or a picture, so the
    // enclosing link is looked up. One listener on the container serves all links, as inserted
    // markup carries no handlers of its own.
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    // Comes before the address check, so a link whose scheme is refused does nothing instead of
    // navigating the app away.
    event.preventDefault();
    // The raw attribute is resolved against the page's base, so a relative link becomes a full
    // address before its scheme is checked.
    const address = openableLink(link.getAttribute('href'), document.baseURI);
    if (address) this.services.urlOpener.open(address);
  }

  /**
   * The description must pass through sanitizeDescription before unsafeHTML, which inserts markup
   * without escaping; the other texts are escaped by lit. The link button appears only when the
   * track's page has a usable web address.
   */
  override render() {
    const item = this.item;
    const title = textOr(item.title);
    const artwork = webAddress(item.artwork_url);
    const permalink = webAddress(item.permalink_url);
    // One lookup gives the label, icon and spin for the current state, so the three change
    // together on each redraw.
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
