/*
 * Plays one chosen video. The record arrives whole as the screen's parameter, so nothing is
 * fetched here for its texts. The embed address is computed from the id at creation, while render
 * reads title, owner, date and description from the same record on each update. The picture and
 * page addresses pass through webAddress before they are used.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement, styleMap } from '../../shared/screen';
import { barButton, titleBar } from '../../shared/title-bar';
import { webAddress } from '../../frame/list-view';
import '../../frame/frame.css';
import { dateTexts, formatDateTimeFromSeconds } from '../../frame/dates';
import { embedAddress, type DailymotionVideo } from '../videos';
import './dailymotion-view.css';

/**
 * A video in the service's embedded player, with a button that opens its
 * page outside the app. It publishes nothing: the radio or a track that plays
 * goes on while the video plays.
 */
@customElement('dailymotion-view')
export class DailymotionView extends ScreenElement<{ item: DailymotionVideo }> {
  /** Built once, when the view is created. */
  private embed = '';

  /**
   * Keeping the address in a field gives the frame the same src on each render, so a redraw
   * doesn't restart the player.
   */
  protected override created(): void {
    const item = this.params?.item;
    if (item) this.embed = embedAddress(this.services.settings.dailymotionSiteBase, item.id);
  }

  private openOutside(): void {
    const url = webAddress(this.params?.item?.url);
    if (url) this.services.urlOpener.open(url);
  }

  override render() {
    const item = this.params?.item;
    if (!item) return html`${titleBar(this, '')}<ion-content></ion-content>`;
    // JSON.stringify below puts the address in double quotes and escapes quotes inside it, so a
    // bracket or quote can't end the CSS url() early.
    const picture = webAddress(item.thumbnail);
    const date = formatDateTimeFromSeconds(item.createdTime, Date.now(), dateTexts((key) => this.t(key)));
    // The button is left out when the address isn't accepted, so it doesn't appear without having
    // something to open.
    const open = webAddress(item.url) ? barButton('fa fa-external-link', this.t('OPEN_IN_DAILYMOTION'), () => this.openOutside()) : nothing;
    return html`${titleBar(this, item.title, open)}
      <ion-content>
        ${this.embed
          ? html`<iframe
              class="dailymotion-player"
              src=${this.embed}
              title=${item.title}
              allow="autoplay; fullscreen; picture-in-picture"
              style=${styleMap({ backgroundImage: picture ? `url(${JSON.stringify(picture)})` : undefined })}
            ></iframe>`
          : nothing}
        <div class="frame-view-text dailymotion-view-text">
          <h2 class="frame-view-title dailymotion-view-title">${item.title}</h2>
          <p class="frame-view-row dailymotion-view-row"><span>${item.owner}</span><span>${date}</span></p>
          <p class="frame-view-description dailymotion-view-description">${item.description}</p>
        </div>
      </ion-content>`;
  }
}
