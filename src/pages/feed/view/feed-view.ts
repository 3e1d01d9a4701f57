import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { webAddress } from '../../frame/list-view';
import { ScreenElement, styleMap } from '../../shared/screen';
import { barButton, titleBar } from '../../shared/title-bar';
import { richText } from '../../shared/rich-text';
import { isRecord } from '../../../core/values';
import type { FeedItem } from '../../../providers/feed-service/feed-service';
import type { FeedViewParams } from '../list/feed-page';
import { dateLineText, feedLook, textStyle, type DatePosition, type FeedLook } from '../look';
import { screenMedia, type ScreenMedia } from '../../shared/sound/screen-media';
import '../feed.css';

/** The item the view was pushed with, when it has the shape of one. */
function itemOf(params: unknown): FeedItem | undefined {
  const item = isRecord(params) ? params.item : undefined;
  return isRecord(item) && typeof item.title === 'string' && typeof item.description === 'string' ? (item as unknown as FeedItem) : undefined;
}

/**
 * One article: its title, date line, the audio of its enclosure with the
 * page's own controls, and its whole content as rich text. The title bar's
 * button opens the article's page outside the app. Leaving the view stops
 * its audio.
 */
@customElement('feed-view')
export class FeedView extends ScreenElement<FeedViewParams> {
  private get audio(): ScreenMedia {
    return screenMedia(this.services);
  }

  openUrl(url: string): void {
    this.services.urlOpener.open(url);
  }

  override ionViewDidEnter(): void {
    // Chromium lays out a media element's controls at the size they are seen
    // while the page slides in (iOS transition) and keeps them clipped; one
    // more layout once the page stands draws them whole.
    const player = this.querySelector('audio');
    if (!player) return;
    player.style.display = 'none';
    void player.offsetWidth;
    player.style.display = '';
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    const player = this.querySelector('audio');
    if (player && this.services) this.audio.left(player);
  }

  private dateLine(item: FeedItem, look: FeedLook, at: DatePosition): unknown {
    if (look.date?.position !== at) return nothing;
    const text = dateLineText(item, (key) => this.t(key));
    return text ? html`<p class="feed-date" style=${styleMap(textStyle(look.date.look))}>${text}</p>` : nothing;
  }

  override render() {
    const item = itemOf(this.params);
    if (!item) return html`${titleBar(this, '')}<ion-content></ion-content>`;
    const look = feedLook(this.params.params);
    const link = webAddress(item.link);
    const audio = webAddress(item.audio);
    return html`${titleBar(
        this,
        item.title,
        link ? barButton('fa fa-external-link', this.t('OPEN_ARTICLE'), () => this.openUrl(link)) : nothing,
      )}
      <ion-content>
        <div class="feed-article" style=${styleMap({ padding: look.padding, background: look.background })}>
          ${this.dateLine(item, look, 'top')}
          <h1 class="feed-article-title" style=${styleMap(textStyle(look.title))}>${item.title}</h1>
          ${this.dateLine(item, look, 'after_title')}
          ${audio
            ? html`<audio
                class="feed-audio"
                controls
                preload="metadata"
                src=${audio}
                @play=${(event: Event) => this.audio.started(event.target as HTMLAudioElement)}
              ></audio>`
            : nothing}
          <div class="feed-article-text" style=${styleMap(textStyle(look.descriptionText))}>${richText(item.description, { base: link ?? webAddress(this.params.params?.url) })}</div>
          ${this.dateLine(item, look, 'bottom')}
        </div>
      </ion-content>`;
  }
}
