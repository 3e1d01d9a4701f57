/*
 * Draws a list of YouTube videos, under a channel header when the entry names a channel, and opens
 * a video or the live page on a tap. Creation sets up the client and the channel name; each entry
 * into the view then hands over to the list controller, which calls back for the header and the
 * pages. The header request stores the channel id that the page requests send, so the two are tied
 * through that field. Both ways of leaving the screen share one flag, which lets a single
 * navigation run at a time.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import { ListController } from '../../frame/list-controller';
import { accountHeader, itemCard, listContent, listTitleBar } from '../../frame/list-view';
import { dateTexts, formatDateTime } from '../../frame/dates';
import { loadScreen } from '../../screens';
import { isAppCode } from '../../../core/settings';
import { textOr } from '../../../core/values';
import type { MenuEntry } from '../../../core/globals';
import { VIDEOS_PER_PAGE, YoutubeService } from '../../../providers/youtube-service/youtube-service';
import { loadPlayerApi } from '../player-api';
import { configuredChannel, toChannel, toVideo, type Channel, type Video } from '../videos';
import liveNowPicture from '../../../../assets/img/live-now.svg';
import './youtube-page.css';

/**
 * A YouTube channel's header and videos, or the videos of a playlist or of a
 * search, page by page. In the designated station's app the title bar also
 * carries the "Live Now" button to its live page.
 */
@customElement('youtube-page')
export class YoutubePage extends ScreenElement<MenuEntry> {
  /** The resolved channel id; set again by every full refresh. */
  channelId: string | null = null;
  displayLiveButton = false;
  private client!: YoutubeService;
  private opening = false;

  /**
   * These callbacks read the client, the params and the channel id when they are called, not when
   * the field is initialised; the client exists only after created() has run.
   */
  readonly list = new ListController<Video, string | null, Channel>(this, {
    initialCursor: null,
    // null stands for the start as well as the end of paging, so this test says something only
    // about a cursor that a page returned.
    hasMore: (token) => token !== null,
    fetchHeader: () => this.fetchChannel(),
    // A missing or empty nextPageToken is turned into null. Left undefined it would pass the `!==
    // null` test above, and the list would go on asking for pages.
    fetchPage: (token) =>
      this.client
        .getVideos({ channelId: this.channelId, q: this.params.search_term, playlistId: this.params.playlist_name, order: this.params.order }, token)
        .then((answer) => ({
          items: answer.items,
          next: typeof answer.nextPageToken === 'string' && answer.nextPageToken !== '' ? answer.nextPageToken : null,
        })),
    adjust: toVideo,
    pageSize: VIDEOS_PER_PAGE,
  });

  protected override created(): void {
    const { settings, globals } = this.services;
    this.client = this.services.shared.youtube(YoutubeService);
    // Written back into the params because fetchChannel reads the name from there on every
    // refresh.
    this.params.username = configuredChannel(this.params);
    this.displayLiveButton = isAppCode(globals.params.code, settings.designatedStationCode);
    // Started here without waiting, so the list does not depend on the player script.
    loadPlayerApi(settings.youtubePlayerApiUrl);
  }

  override ionViewWillEnter(): void {
    this.list.enter();
  }

  /** The channel header's request, when the entry names a channel: its id first, then its record. */
  private fetchChannel(): Promise<Channel | null> | undefined {
    // Cleared before the lookup, so that a refresh whose lookup fails, or an entry without a
    // channel, does not leave an earlier id for the page requests.
    this.channelId = null;
    const name = textOr(this.params.username);
    // Returns undefined rather than a promise: for a playlist or a search there is no header to
    // request.
    if (name === '') return undefined;
    return this.client
      .resolveChannel(name)
      .then((id) => {
        // Stored before the channel record is requested, so the id remains available to the page
        // requests even if that record fails to load.
        this.channelId = id;
        return this.client.getChannel(id);
      })
      .then(toChannel);
  }

  async openItem(item: Video): Promise<void> {
    const nav = this.nav;
    // The flag is set before the first await, so a second tap while the screen is still loading
    // returns here instead of pushing the view twice.
    if (this.opening || !nav) return;
    this.opening = true;
    try {
      // The view is pushed only once its code has loaded; a false result leaves the user on the
      // list.
      if (await loadScreen('youtube-view')) await nav.push('youtube-view', { params: { item } });
    } finally {
      // Runs after a failed load or push too; otherwise one failure would block every later tap.
      this.opening = false;
    }
  }

  private async openLivePage(): Promise<void> {
    const nav = this.nav;
    // Same flag as openItem, so a tap on a video and one on the live button cannot both navigate.
    if (this.opening || !nav) return;
    this.opening = true;
    try {
      if (await loadScreen('live-ostrel-view')) await nav.push('live-ostrel-view', { params: {} });
    } finally {
      this.opening = false;
    }
  }

  private header(channel: Channel) {
    // An empty count gives no line at all, instead of the word for subscribers with no number
    // before it.
    const subscribers = channel.subscriberCount === '' ? [] : [`${channel.subscriberCount} ${this.t('SUBSCRIBERS')}`];
    return accountHeader(this, {
      banner: channel.banner,
      picture: channel.picture,
      title: channel.title,
      lines: subscribers,
      openKey: 'OPEN_IN_YOUTUBE',
      url: `${this.services.settings.youtubeSiteBase}channel/${encodeURIComponent(channel.id)}`,
    });
  }

  private card(video: Video, texts: ReturnType<typeof dateTexts>, now: number) {
    return itemCard({
      picture: video.picture,
      title: video.title,
      row: { start: video.channelTitle, end: formatDateTime(video.publishedAt, now, texts) },
      open: () => void this.openItem(video),
    });
  }

  override render() {
    const live = this.displayLiveButton
      ? html`<button class="bar-button youtube-live-now" type="button" aria-label="Live Now" title="Live Now" @click=${() => void this.openLivePage()}>
          <img src=${liveNowPicture} width="70" height="30" alt="" />
        </button>`
      : nothing;
    // One set of date texts and one "now" for the cards this update draws (pages already drawn stay).
    const texts = dateTexts((key) => this.t(key));
    // Taken once per update, so that relative dates on cards drawn together are measured from the
    // same moment.
    const now = Date.now();
    return html`${listTitleBar(this, textOr(this.params?.name), () => this.list.refreshAll(), live)}
      <ion-content>
        ${listContent(this, this.list, {
          skipFarPages: true,
          header: (channel) => this.header(channel),
          item: (video) => this.card(video, texts, now),
        })}
      </ion-content>`;
  }
}
