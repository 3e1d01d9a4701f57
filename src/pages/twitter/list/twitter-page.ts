import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import { richText } from '../../shared/rich-text';
import { ListController } from '../../frame/list-controller';
import { listContent, listTitleBar } from '../../frame/list-view';
import { dateTexts } from '../../frame/dates';
import type { MenuEntry } from '../../../core/globals';
import { PAGE_SIZE, TwitterService } from '../../../providers/twitter-service/twitter-service';
import { drawableProfile, readProfile, readTimeline, screenNameOf, tweetToShow, type TimelineRecord, type Tweet, type TwitterProfile } from './tweets';
import './twitter-page.css';

/** The timeline's paging cursor: the id (decimal text) of the last timeline element handled; null before the first page and after the last. */
type Cursor = string | null;

/**
 * A Twitter account: its banner, picture, names, description and counts, and
 * its timeline, twenty tweets a page, further pages loaded at the end of the
 * list. A retweet shows the retweeted tweet. Everything comes through the
 * application server's relay.
 */
@customElement('twitter-page')
export class TwitterPage extends ScreenElement<MenuEntry> {
  /** The screen name found in the entry's `url`; empty when none. */
  screenName = '';

  private readonly list = new ListController<Tweet, Cursor, TwitterProfile>(this, {
    initialCursor: null,
    hasMore: (lastTweetId) => lastTweetId !== null,
    missingEntry: () => (this.screenName === '' ? 'NO_TWITTER_SCREENNAME' : undefined),
    fetchHeader: () =>
      this.service.getProfile(this.screenName).then((raw) => {
        const profile = readProfile(raw);
        return drawableProfile(profile) ? profile : null;
      }),
    fetchPage: async (lastTweetId) => {
      const answer = await this.service.getTweets(this.screenName, lastTweetId ?? '');
      // Later, an answer that is no list (an error of Twitter) ends the
      // paging under what is shown; as the first page it would leave the
      // screen without a single tweet or word, so it fails as a page does.
      if (lastTweetId === null && !Array.isArray(answer)) throw new Error('the timeline answer is no list');
      return readTimeline(answer, lastTweetId);
    },
    adjust: (record) => tweetToShow(record as TimelineRecord, Date.now(), dateTexts((key) => this.t(key))),
    pageSize: PAGE_SIZE,
  });

  private get service(): TwitterService {
    return this.services.shared.twitter(TwitterService);
  }

  /**
   * An absent entry or an unsuitable url leaves the name empty, which `missingEntry` then reports.
   */
  protected override created(): void {
    this.screenName = screenNameOf(this.params?.url, this.services.settings.twitterHost);
  }

  override ionViewWillEnter(): void {
    this.list.enter();
  }

  openUrl(url: string): void {
    this.services.urlOpener.open(url);
  }

  /**
   * The name comes from the profile answer, so it is encoded: a "/" or "?" in it would otherwise
   * change the path of the address.
   */
  openTwitterPage(screenName: string): void {
    this.openUrl(`${this.services.settings.twitterWebUrl}${encodeURIComponent(screenName)}`);
  }

  /** Opens a tweet's page, under the account's own screen name (also for a retweet). */
  openTweet(id: string): void {
    // `adjustTweet` gives an empty id when none can be read; there is no page to open then.
    if (id !== '') this.openUrl(`${this.services.settings.twitterWebUrl}${this.screenName}/status/${id}`);
  }

  /**
   * Banner, picture and description are left out when absent. The counts use `??` and not `||`, so
   * 0 is shown as 0 and only a missing count leaves a blank.
   */
  private renderHeader(profile: TwitterProfile) {
    return html`${profile.banner ? html`<div class="tw-banner"><img src=${profile.banner} alt="" /></div>` : nothing}
      <div class="tw-header ${profile.banner ? 'tw-under-banner' : ''}">
        <div class="tw-header-top">
          ${profile.picture ? html`<img class="tw-header-picture" src=${profile.picture} alt="" />` : nothing}
          <button class="frame-open tw-open" type="button" @click=${() => this.openTwitterPage(profile.screenName)}>
            <i class="fa fa-twitter" aria-hidden="true"></i>${this.t('OPEN_IN_TWITTER')}
          </button>
        </div>
        <h2 class="tw-header-name">${profile.name}</h2>
        <p class="tw-header-screen-name">@${profile.screenName}</p>
        ${profile.description ? html`<p class="tw-header-description">${profile.description}</p>` : nothing}
        <div class="tw-header-counts">
          <span><strong>${profile.friends ?? ''}</strong> ${this.t('FOLLOWINGS')}</span>
          <span><strong>${profile.followers ?? ''}</strong> ${this.t('FOLLOWERS')}</span>
        </div>
      </div>`;
  }

  /**
   * The area that opens the tweet holds the picture and counts but not the text, so a click on a
   * link in the text does not also open the tweet. As a div has no keyboard activation of its own,
   * Enter is handled explicitly. The retweet line names the account from the list's header, and
   * the name stays blank while there is no header.
   */
  private renderTweet(tweet: Tweet) {
    return html`<ion-card class="tw-tweet">
      ${tweet.isRetweet
        ? html`<p class="tw-retweeted"><i class="fa fa-retweet" aria-hidden="true"></i> ${this.list.header?.name ?? ''} ${this.t('RETWEETED')}</p>`
        : nothing}
      <div class="tw-head">
        ${tweet.author.picture ? html`<img src=${tweet.author.picture} alt="" loading="lazy" decoding="async" />` : nothing}
        <div class="tw-names">
          <strong class="tw-author">${tweet.author.name}</strong>
          <span class="tw-screen-name">@${tweet.author.screenName}</span>
        </div>
        <span class="tw-date">${tweet.date}</span>
      </div>
      <div class="tw-text">${richText(tweet.html)}</div>
      <div
        class="tw-area"
        role="link"
        tabindex="0"
        @click=${() => this.openTweet(tweet.id)}
        @keydown=${(event: KeyboardEvent) => event.key === 'Enter' && this.openTweet(tweet.id)}
      >
        ${tweet.picture ? html`<img class="tw-picture" src=${tweet.picture} alt="" loading="lazy" decoding="async" />` : nothing}
        <div class="tw-counts">
          <span><i class="fa fa-retweet" aria-hidden="true"></i> ${tweet.retweets ?? ''}</span>
          <span><i class="fa fa-heart" aria-hidden="true"></i> ${tweet.favorites ?? ''}</span>
        </div>
      </div>
    </ion-card>`;
  }

  override render() {
    return html`${listTitleBar(this, this.params?.name ?? '', () => this.list.refreshAll())}
      <ion-content>
        ${listContent(this, this.list, { header: (profile) => this.renderHeader(profile), item: (tweet) => this.renderTweet(tweet) })}
      </ion-content>`;
  }
}
