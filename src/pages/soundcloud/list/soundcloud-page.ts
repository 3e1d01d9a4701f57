/*
 * Shows one SoundCloud account as a header and a paged list of tracks. A ListController holds the
 * header, items and cursor, and calls back into this class to fetch the user, fetch a page and
 * adjust each track. The account must be fetched before any page, because its id addresses the
 * tracks and its picture stands in for missing artwork. Rendering reads the controller's state,
 * and a tapped track goes to the track view as the very object the list holds.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import type { MenuEntry } from '../../../core/globals';
import { textOr } from '../../../core/values';
import { ListController } from '../../frame/list-controller';
import { itemCard, listContent, listTitleBar, webAddress } from '../../frame/list-view';
import { dateTexts } from '../../frame/dates';
import { MONTH_KEYS } from '../../../core/date-parser';
import { loadScreen } from '../../screens';
import { PAGE_SIZE, SoundcloudService, type SoundcloudUser } from '../../../providers/soundcloud-service/soundcloud-service';
import { accountPath, adjustTrack, adjustUser, countText, drawableUser, placeLine, type Track } from '../tracks';
import { trackCounts } from '../counts';
import './soundcloud-page.css';

/**
 * The catalogue keys that the dates of tracks may need, asked for together with each page of
 * tracks.
 */
const DATE_KEYS = [...MONTH_KEYS, 'JUST_NOW', '1_MINUTE_AGO', 'MINUTES_AGO', '1_HOUR_AGO', 'HOURS_AGO', 'YESTERDAY'];

/**
 * A SoundCloud account's tab: its header (picture, names, place, counts and a
 * button to its page on SoundCloud) and its finished tracks, page by page. A
 * tap on a track pushes the track view, which plays it.
 */
@customElement('soundcloud-page')
export class SoundcloudPage extends ScreenElement<MenuEntry> {
  /** The account whose tracks are listed, also when its header cannot be drawn. */
  private account: SoundcloudUser | null = null;

  /**
   * The cursor is the address of the next page: null asks for the first page, and null after a
   * page means there are no more.
   */
  private readonly list = new ListController<Track, string | null, SoundcloudUser>(this, {
    initialCursor: null,
    hasMore: (nextHref) => nextHref !== null,
    // An entry without a usable `user_id` gives a message key instead of a request; fetchHeader's
    // `!` relies on this check having passed for the same params.
    missingEntry: () => (accountPath(this.params) === undefined ? 'NO_SOUNDCLOUD_USER_ID' : undefined),
    fetchHeader: () => {
      const userId = accountPath(this.params)!;
      // Cleared before the request, so that a failed getUser leaves no account and fetchPage
      // throws instead of listing the previous account's tracks.
      this.account = null;
      return this.client.getUser(userId).then((user) => {
        this.account = adjustUser(user, userId);
        // A null header does not stop the list: `account` stays set, so fetchPage still has the id
        // it needs.
        return drawableUser(this.account) ? this.account : null;
      });
    },
    fetchPage: async (nextHref) => {
      const user = this.account;
      if (!user) throw new Error('no account');
      // The texts are fetched alongside the tracks because `adjust` formats dates synchronously
      // through `t`. If either request fails, the page fails.
      const [answer] = await Promise.all([this.client.getTracks(user.id, nextHref), this.services.catalogue.getMany(DATE_KEYS)]);
      // A missing, non-text or empty `next_href` becomes null, which hasMore reads as the end of
      // the list.
      const next = typeof answer.next_href === 'string' && answer.next_href !== '' ? answer.next_href : null;
      return { items: answer.collection, next };
    },
    // The account picture passed here is already the enlarged one, since adjustUser ran first. The
    // date text is fixed when the track is adjusted: "3 hours ago" does not advance while the list
    // stays open.
    adjust: (raw) => adjustTrack(raw, this.account?.avatar_url, Date.now(), dateTexts((key) => this.t(key))),
    pageSize: PAGE_SIZE,
  });

  get user(): SoundcloudUser | null {
    return this.list.header;
  }

  /** The paging cursor: the next page's address, or null. */
  get nextHref(): string | null {
    return this.list.cursor;
  }

  get items(): Track[] {
    return this.list.items;
  }

  private get client(): SoundcloudService {
    return this.services.shared.soundcloud(SoundcloudService);
  }

  override ionViewWillEnter(): void {
    this.list.enter();
  }

  refreshAll(): void {
    this.list.refreshAll();
  }

  /**
   * Loads the view's code before pushing, and does nothing without a stack or when the code cannot
   * come. The item is passed by reference: sameScreen compares `item` by identity, so a copy made
   * here would count as another track.
   */
  async openItem(item: Track): Promise<void> {
    const nav = this.nav;
    if (!nav || !(await loadScreen('soundcloud-view'))) return;
    await nav.push('soundcloud-view', { params: { item } });
  }

  openUrl(url: unknown): void {
    const address = webAddress(url);
    if (address) this.services.urlOpener.open(address);
  }

  /**
   * Optional parts (picture, full name, place, button) are left out when empty, but a picture that
   * is missing keeps an empty box in its place.
   */
  private renderHeader(user: SoundcloudUser) {
    const picture = webAddress(user.avatar_url);
    const fullName = textOr(user.full_name);
    const place = placeLine(user);
    // Pairs of a label key and a raw count. A count the service did not send becomes an empty
    // text, so its label stays with no number beside it.
    const stats: [string, unknown][] = [
      ['FOLLOWERS', user.followers_count],
      ['FOLLOWINGS', user.followings_count],
      ['TRACKS', user.track_count],
    ];
    return html`<div class="sc-header">
      <div class="sc-header-top">
        ${picture ? html`<img class="sc-avatar" src=${picture} alt="" decoding="async" />` : html`<div class="sc-avatar"></div>`}
        <div class="sc-header-text">
          <h2 class="sc-username">${textOr(user.username)}</h2>
          ${fullName !== '' ? html`<p class="sc-full-name">${fullName}</p>` : nothing}
          ${place !== '' ? html`<p class="sc-place">${place}</p>` : nothing}
          ${webAddress(user.permalink_url)
            ? html`<button class="frame-open sc-open" type="button" @click=${() => this.openUrl(user.permalink_url)}>
                <i class="fa fa-soundcloud" aria-hidden="true"></i>${this.t('OPEN_IN_SOUNDCLOUD')}
              </button>`
            : nothing}
        </div>
      </div>
      <div class="sc-stats">
        ${stats.map(
          ([key, value]) => html`<div class="sc-stat">
            <span class="sc-stat-label">${this.t(key)}</span>
            <span class="sc-stat-value">${countText(value)}</span>
          </div>`,
        )}
      </div>
    </div>`;
  }

  /**
   * A track with none of the three counts gets no counts row; a single count is enough to show it,
   * with the others blank.
   */
  private renderTrack(track: Track) {
    return itemCard({
      picture: track.artwork_url,
      title: track.title,
      body: track.no_count ? nothing : trackCounts(this, track),
      open: () => void this.openItem(track),
    });
  }

  override render() {
    return html`${listTitleBar(this, textOr(this.params?.name), () => this.refreshAll())}
      <ion-content>
        <div class="sc-column">
          ${listContent(this, this.list, { header: (user) => this.renderHeader(user), item: (track) => this.renderTrack(track) })}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'soundcloud-page': SoundcloudPage;
  }
}
