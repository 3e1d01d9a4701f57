/*
 * Draws a paged list of videos and opens the tapped one in the video view. The list controller
 * holds the paging state: it calls back here for the header and for each page, and passes raw
 * elements through `toDailymotionVideo` before they are drawn. `created` must have set the client
 * before the controller's first request, which entering the screen starts. Rendering reads the
 * controller and makes no request of its own.
 */
import { customElement } from 'lit/decorators.js';
import { html } from 'lit';
import { ScreenElement } from '../../shared/screen';
import { ListController } from '../../frame/list-controller';
import { accountHeader, itemCard, listContent, listTitleBar } from '../../frame/list-view';
import { dateTexts, formatDateTimeFromSeconds, type DateTexts } from '../../frame/dates';
import { loadScreen } from '../../screens';
import { textOr } from '../../../core/values';
import type { MenuEntry } from '../../../core/globals';
import { DailymotionService, VIDEOS_PER_PAGE } from '../../../providers/dailymotion-service/dailymotion-service';
import {
  FIRST_PAGE, nextCursor, toDailymotionUser, toDailymotionVideo, type DailymotionCursor, type DailymotionUser, type DailymotionVideo,
} from '../videos';
import './dailymotion-page.css';

/** A Dailymotion user's header and videos, or the videos of a playlist or of a search, page by page. */
@customElement('dailymotion-page')
export class DailymotionPage extends ScreenElement<MenuEntry> {
  /**
   * The list's callbacks read this when they run, not when the controller is built, so the field
   * may be declared first and filled in `created`.
   */
  private client!: DailymotionService;
  /**
   * True from a tap until its navigation has finished or failed.
   */
  private opening = false;

  readonly list = new ListController<DailymotionVideo, DailymotionCursor, DailymotionUser>(this, {
    initialCursor: FIRST_PAGE,
    // The footer shows from the start, and after a failed first page asks for it again.
    hasMore: (cursor) => cursor.hasMoreVideos,
    // An entry without a user id, such as one for a playlist or a search, gives undefined here and
    // no channel request is made.
    fetchHeader: () => {
      const userId = textOr(this.params.user_id);
      return userId === '' ? undefined : this.client.getChannel(userId).then(toDailymotionUser);
    },
    // The cursor supplies the page number. After page 1 with `has_more` true the next request asks
    // for page 2; any other value ends the list.
    fetchPage: (cursor) =>
      this.client
        .getVideos({ userId: this.params.user_id, search: this.params.search_term, playlistId: this.params.playlist_name }, cursor.page)
        .then((answer) => ({ items: answer.list, next: nextCursor(cursor, answer.has_more) })),
    adjust: toDailymotionVideo,
    pageSize: VIDEOS_PER_PAGE,
  });

  protected override created(): void {
    this.client = this.services.shared.dailymotion(DailymotionService);
  }

  override ionViewWillEnter(): void {
    this.list.enter();
  }

  /**
   * A second tap while the view is still loading returns at once, so the view isn't pushed twice.
   */
  async openItem(item: DailymotionVideo): Promise<void> {
    const nav = this.nav;
    if (this.opening || !nav) return;
    this.opening = true;
    try {
      // Awaiting the push inside the try keeps the flag set until navigation ends.
      if (await loadScreen('dailymotion-view')) await nav.push('dailymotion-view', { params: { item } });
    } finally {
      // Runs after a failure too; otherwise one failed load would leave every card dead.
      this.opening = false;
    }
  }

  /**
   * The time and texts are passed in so that cards drawn together measure their dates from the
   * same moment.
   */
  private card(video: DailymotionVideo, texts: DateTexts, now: number) {
    return itemCard({
      picture: video.thumbnail,
      title: video.title,
      row: { start: video.owner, end: formatDateTimeFromSeconds(video.createdTime, now, texts) },
      open: () => void this.openItem(video),
    });
  }

  override render() {
    // One set of date texts and one "now" for the cards this update draws (pages already drawn stay).
    const texts = dateTexts((key) => this.t(key));
    const now = Date.now();
    return html`${listTitleBar(this, textOr(this.params?.name), () => this.list.refreshAll())}
      <ion-content>
        ${listContent(this, this.list, {
          skipFarPages: true,
          header: (user) =>
            accountHeader(this, {
              picture: user.picture,
              title: user.screenname,
              lines: user.views === '' ? [] : [`${user.views} ${this.t('VIEWS')}`],
              openKey: 'OPEN_IN_DAILYMOTION',
              url: user.url,
            }),
          item: (video) => this.card(video, texts, now),
        })}
      </ion-content>`;
  }
}
