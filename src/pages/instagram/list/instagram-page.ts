/*
 * Shows an account header above a grid of thumbnails, both fed by one list controller. Entering
 * the screen starts the controller, which calls back here for the token check, the account and the
 * pages, and passes raw records through `readMedia`. `render` then hands the same controller to
 * `listContent`, with this class's functions for drawing header and cells. A tap on a cell passes
 * the item, the loaded account and the token on to the item view.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import type { MenuEntry } from '../../../core/globals';
import { ListController } from '../../frame/list-controller';
import { listContent, listTitleBar, webAddress } from '../../frame/list-view';
import { dateTexts, formatElapsed } from '../../frame/dates';
import { loadScreen } from '../../screens';
import { InstagramService, MEDIA_PER_PAGE, type InstagramAccount } from '../../../providers/instagram-service/instagram-service';
import { drawableAccount, readMedia, type InstagramMedia, type InstagramViewParams } from '../media';
import '../instagram.css';

interface InstagramEntry extends MenuEntry {
  access_token?: unknown;
}

/** The access token of the entry, or '' when the account is not linked. */
export function entryToken(entry: InstagramEntry | undefined): string {
  // A token that is not a string, or only blanks, ends as '', which `missingEntry` below treats as
  // an account not linked.
  const token = entry?.access_token;
  return typeof token === 'string' ? token.trim() : '';
}

/**
 * The station's Instagram account: a header about it and its recent media as
 * a grid of thumbnails, three to a row, further pages as the listener
 * scrolls. A thumbnail opens the item view.
 */
@customElement('instagram-page')
export class InstagramPage extends ScreenElement<InstagramEntry> {
  private get api(): InstagramService {
    return this.services.shared.instagram(InstagramService);
  }

  readonly list = new ListController<InstagramMedia, string | null, InstagramAccount>(
    this,
    {
      initialCursor: null,
      // Only null ends the list; an empty string would still count as a further page. Null is also
      // the initial cursor, so this tells the end only for a cursor that came with a page.
      hasMore: (maxId) => maxId !== null,
      missingEntry: () => (entryToken(this.params) ? undefined : 'ERROR_INSTAGRAM_ACCOUNT_NOT_LINKED_MESSAGE'),
      // An account the header cannot draw becomes null rather than an error.
      fetchHeader: () => this.api.account(entryToken(this.params)).then((account) => (drawableAccount(account) ? account : null)),
      fetchPage: (maxId) => this.api.mediaPage(entryToken(this.params), maxId),
      adjust: (raw) => {
        // The elapsed time is worked out when the record is read and kept as text, so it does not
        // advance until the record is read again.
        const texts = dateTexts((key) => this.t(key));
        return readMedia(raw, (created) => formatElapsed(created, Date.now(), texts));
      },
      pageSize: MEDIA_PER_PAGE,
    },
    { errorMessage: '' },
  );

  override ionViewWillEnter(): void {
    this.list.enter();
  }

  async openItem(item: InstagramMedia): Promise<void> {
    // Navigation and account are taken before the wait for the screen's code, so a header replaced
    // meanwhile does not change what the view gets. Without an account no item opens.
    const nav = this.nav;
    const profileData = this.list.header;
    if (!nav || !profileData || !(await loadScreen('instagram-view'))) return;
    const params: InstagramViewParams = { item, profileData, accessToken: entryToken(this.params) };
    await nav.push('instagram-view', { params });
  }

  openInstagramProfile(username: string): void {
    if (!username) return;
    // Encoding keeps a slash or question mark in the name within one path segment. Nothing is put
    // between the two parts, so the setting must bring its own separator.
    this.services.urlOpener.open(`${this.services.settings.instagramWebSite}${encodeURIComponent(username)}`);
  }

  private renderHeader(profile: InstagramAccount) {
    const picture = webAddress(profile.profile_picture);
    const website = webAddress(profile.website);
    // `value` is already formatted text, so the labels are chosen from `rawCounts`: 0 and 1 take
    // the singular, 2 and above the plural.
    const count = (value: string, label: string) =>
      html`<div class="ig-count"><strong>${value}</strong><span>${label}</span></div>`;
    return html`<div class="ig-header">
      <div class="ig-header-top">
        ${picture ? html`<img class="ig-avatar" src=${picture} alt="" decoding="async" />` : html`<span class="ig-avatar"></span>`}
        <div class="ig-header-name">
          <h2>${profile.username}</h2>
          <button class="frame-open" type="button" @click=${() => this.openInstagramProfile(profile.username)}>
            ${this.t('OPEN_IN_INSTAGRAM')}
          </button>
        </div>
      </div>
      <p class="ig-bio"><strong>${profile.full_name}</strong> ${profile.bio}</p>
      ${website
        ? html`<p class="ig-website"><a href=${website} @click=${(e: Event) => this.openWebsite(e, website)}>${profile.website}</a></p>`
        : profile.website
          ? html`<p class="ig-website">${profile.website}</p>`
          : nothing}
      <div class="ig-counts">
        ${count(profile.counts.media, this.t(profile.rawCounts.media > 1 ? 'POSTS' : 'POST'))}
        ${count(profile.counts.followed_by, this.t(profile.rawCounts.followed_by > 1 ? 'FOLLOWERS' : 'FOLLOWER'))}
        ${count(profile.counts.follows, this.t('FOLLOWING'))}
      </div>
    </div>`;
  }

  private openWebsite(event: Event, address: string): void {
    // Stops the link's own navigation, which would otherwise happen beside the opener's.
    event.preventDefault();
    this.services.urlOpener.open(address);
  }

  private renderCell(item: InstagramMedia) {
    const thumbnail = webAddress(item.thumbnail);
    // A null caption gives way to the user name as the label; the image's alt stays empty because
    // the button is already named.
    return html`<button class="ig-cell" type="button" aria-label=${item.caption ?? item.username} @click=${() => void this.openItem(item)}>
      ${thumbnail ? html`<img src=${thumbnail} alt="" loading="lazy" decoding="async" />` : nothing}
      ${item.isVideo ? html`<i class="fa fa-video-camera ig-video-mark" aria-hidden="true"></i>` : nothing}
    </button>`;
  }

  override render() {
    return html`${listTitleBar(this, this.params?.name ?? '', () => this.list.refreshAll())}
      <ion-content>
        ${listContent(this, this.list, {
          header: (profile) => this.renderHeader(profile),
          item: (item) => this.renderCell(item),
          wrap: (cells) => html`<div class="ig-grid">${cells}</div>`,
        })}
      </ion-content>`;
  }
}
