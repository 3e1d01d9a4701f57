/*
 * Shows a Facebook page's profile and posts, and sends taps on them to the system browser.
 * `created` derives the page id from the menu entry, and the list controller's callbacks use that
 * id for the profile and for each page of posts. Raw posts are converted once by `postToShow`; the
 * render methods then draw the results, with the author's name and picture taken from the loaded
 * header. Opening a long message changes the post object itself, so that state lives in the list's
 * items.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { ScreenElement } from '../../shared/screen';
import { ListController } from '../../frame/list-controller';
import { listContent, listTitleBar } from '../../frame/list-view';
import { dateTexts } from '../../frame/dates';
import type { MenuEntry } from '../../../core/globals';
import { FacebookService, POSTS_PER_PAGE, type FacebookProfile } from '../../../providers/facebook-service/facebook-service';
import { drawableProfile, hasAttachment, isNote, isShown, pageIdOf, postToShow, type FacebookPost } from './posts';
import './facebook-page.css';

/** The posts' paging cursor: the address of the next page, null when there is none or before the first. */
type Cursor = string | null;

/**
 * A Facebook page: its cover, picture and name, and its posts as cards,
 * newest first, further pages loaded at the end of the list. Parts of a post
 * open its link in the system browser.
 */
@customElement('facebook-page')
export class FacebookPage extends ScreenElement<MenuEntry> {
  /** The page id in use, from the entry's `url`; empty when none could be found. */
  pageId = '';

  /**
   * These callbacks run after construction, so they see the page id that `created` sets and not
   * the initial empty string.
   */
  private readonly list = new ListController<FacebookPost, Cursor, FacebookProfile>(this, {
    initialCursor: null,
    // Null is also the starting cursor, so this is false before the first answer as well as after
    // the last page.
    hasMore: (next) => next !== null,
    // Returns a text key when no page id was found, the one case in which the requests below would
    // have no page to name.
    missingEntry: () => (this.pageId === '' ? 'NO_FACEBOOK_PAGE_ID' : undefined),
    // A profile that cannot be drawn becomes null instead of reaching `renderHeader`.
    fetchHeader: () => this.service.getProfile(this.pageId).then((profile) => (drawableProfile(profile) ? profile : null)),
    fetchPage: (next) => this.service.getPosts(this.pageId, next).then((answer) => ({ items: answer.data, next: answer.next })),
    // The current time and the date texts are taken when a post is converted; `renderPost` later
    // prints `createdTime` as it stands.
    adjust: (raw) => postToShow(raw, Date.now(), dateTexts((key) => this.t(key))),
    // The Graph API's own page size: the request names none.
    pageSize: POSTS_PER_PAGE,
  });

  private get service(): FacebookService {
    return this.services.shared.facebook(FacebookService);
  }

  protected override created(): void {
    this.pageId = pageIdOf(this.params?.url, this.services.settings.facebookHost);
  }

  override ionViewWillEnter(): void {
    this.list.enter();
  }

  /** Shows a post's whole message. */
  openMessage(post: FacebookPost): void {
    // The post is changed in place, which Lit cannot notice by itself, so the list has to be told
    // through `touch`.
    post.opened = true;
    this.list.touch(post);
  }

  /**
   * Does nothing for an undefined or empty address, so the click and key handlers can pass a
   * post's link unchecked.
   */
  openUrl(url: string | undefined): void {
    if (url) this.services.urlOpener.open(url);
  }

  /**
   * The id is encoded so that a slash or question mark in it stays within its path segment. No
   * separator is added, so the configured address must end with its own.
   */
  openFacebookPage(id: string): void {
    this.openUrl(`${this.services.settings.facebookWebUrl}${encodeURIComponent(id)}`);
  }

  /**
   * Likes are tested against undefined, not for truth, so a count of 0 is still shown. Cover,
   * picture and user name are left out when empty.
   */
  private renderHeader(profile: FacebookProfile) {
    return html`${profile.cover ? html`<div class="fb-cover"><img src=${profile.cover} alt="" /></div>` : nothing}
      <div class="fb-header">
        ${profile.picture ? html`<img class="fb-header-picture" src=${profile.picture} alt="" />` : nothing}
        <div class="fb-header-text">
          <h2 class="fb-header-name">${profile.name}</h2>
          ${profile.username ? html`<p class="fb-header-line">@${profile.username}</p>` : nothing}
          ${profile.likes !== undefined ? html`<p class="fb-header-line"><i class="fa fa-thumbs-up" aria-hidden="true"></i> ${profile.likes}</p>` : nothing}
        </div>
        <button class="frame-open fb-open" type="button" @click=${() => this.openFacebookPage(profile.id)}>
          <i class="fa fa-facebook-official" aria-hidden="true"></i>${this.t('OPEN_IN_FACEBOOK')}
        </button>
      </div>`;
  }

  private renderMessage(post: FacebookPost) {
    if (post.message === '') return nothing;
    // The paragraph holds the full message in both states; only the `fb-cut` class and the button
    // differ. Once `opened` is set, both go and the button does not return.
    const cut = post.displayMoreButton && !post.opened;
    return html`<p class=${classMap({ 'fb-message': true, 'fb-cut': cut })}>${post.message}</p>
      ${cut
        ? html`<p class="fb-more">...
            <button type="button" class="fb-more-button" @click=${() => this.openMessage(post)}>${this.t('MORE')}</button>
          </p>`
        : nothing}`;
  }

  /** Enter on a part of a post that opens its link, as on a link. */
  private onLinkKey(link: string | undefined) {
    // Elements that merely have the link role get no Enter activation from the browser, so each
    // needs this handler beside its click handler.
    return (event: KeyboardEvent) => {
      if (event.key === 'Enter') this.openUrl(link);
    };
  }

  private renderAttachment(post: FacebookPost) {
    if (!hasAttachment(post)) return nothing;
    const video = post.type === 'video';
    // The side-by-side layout needs both halves: a video with a picture but no name gets the
    // full-width picture, still with the play icon over it.
    const beside = video && post.picture !== undefined && post.name !== undefined;
    const picture = post.picture
      ? html`<div class=${classMap({ 'fb-attachment-picture': true, 'fb-thumbnail': beside })}>
          <img src=${post.picture} alt="" loading="lazy" decoding="async" />
          ${video ? html`<i class="fa fa-play-circle fb-play" aria-hidden="true"></i>` : nothing}
        </div>`
      : nothing;
    // The name decides whether there is a caption at all: without it, the description and source
    // are not drawn even if present.
    const caption = post.name
      ? html`<div class="fb-attachment-caption">
          <strong class=${classMap({ 'fb-attachment-name': true, 'fb-whole': isNote(post) })}>${post.name}</strong>
          ${post.description ? html`<span class="fb-attachment-description">${post.description}</span>` : nothing}
          ${post.caption ? html`<span class="fb-attachment-source">${post.caption}</span>` : nothing}
        </div>`
      : nothing;
    // With a name, the visible text already labels the link. Without one there may be only a
    // picture with an empty alt, so a label is supplied; `nothing` removes the attribute.
    return html`<div
      class=${classMap({ 'fb-attachment': true, 'fb-beside': beside })}
      role="link"
      tabindex="0"
      aria-label=${post.name ? nothing : this.t('OPEN_LINK')}
      @click=${() => this.openUrl(post.link)}
      @keydown=${this.onLinkKey(post.link)}
    >
      ${picture}${caption}
    </div>`;
  }

  private renderPost(post: FacebookPost) {
    if (!isShown(post)) return nothing;
    // The header may be missing, for instance when the profile was not drawable; posts are then
    // drawn with no picture and an empty author.
    const profile = this.list.header;
    // A photo post's picture is drawn here as a link of its own, outside the attachment block.
    // Missing counts leave a blank before their label, while a count of 0 is printed.
    return html`<ion-card class="fb-post">
      <div class="fb-post-head">
        ${profile?.picture ? html`<img src=${profile.picture} alt="" loading="lazy" decoding="async" />` : nothing}
        <div>
          <strong class="fb-post-author">${profile?.name ?? ''}</strong>
          <span class="fb-post-date">${post.createdTime}</span>
        </div>
      </div>
      ${this.renderMessage(post)} ${this.renderAttachment(post)}
      ${post.type === 'photo' && post.picture
        ? html`<img
            class="fb-photo"
            src=${post.picture}
            alt=${this.t('OPEN_LINK')}
            loading="lazy"
            decoding="async"
            role="link"
            tabindex="0"
            @click=${() => this.openUrl(post.link)}
            @keydown=${this.onLinkKey(post.link)}
          />`
        : nothing}
      <div class="fb-counts" role="link" tabindex="0" @click=${() => this.openUrl(post.link)} @keydown=${this.onLinkKey(post.link)}>
        <span>${post.likes ?? ''} ${this.t('LIKES')}</span>
        <span>${post.comments ?? ''} ${this.t('COMMENTS')}</span>
      </div>
    </ion-card>`;
  }

  /**
   * The refresh action reloads through the controller, so this method only describes the current
   * state and can run at any time, even before an entry name exists.
   */
  override render() {
    return html`${listTitleBar(this, this.params?.name ?? '', () => this.list.refreshAll())}
      <ion-content>
        ${listContent(this, this.list, { header: (profile) => this.renderHeader(profile), item: (post) => this.renderPost(post) })}
      </ion-content>`;
  }
}
