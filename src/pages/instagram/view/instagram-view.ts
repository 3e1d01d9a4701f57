/*
 * Draws the screen of one Instagram item handed over in the screen's params. The first entry fills
 * the comments state with a caption row and then the fetched comments, and each assignment redraws
 * the list. A video reports its start and its removal to the shared media helper, so that it takes
 * turns with other sound. The item's link goes to the URL opener, its place to the map screen.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import { barButton, titleBar } from '../../shared/title-bar';
import { webAddress } from '../../frame/list-view';
import { loadScreen } from '../../screens';
import { screenMedia } from '../../shared/sound/screen-media';
import { InstagramService, type InstagramComment } from '../../../providers/instagram-service/instagram-service';
import type { InstagramLocation, InstagramViewParams } from '../media';
import '../instagram.css';

/**
 * One Instagram item: its picture or video, likes, age, caption and
 * comments, and a link to its place on the map.
 */
@customElement('instagram-view')
export class InstagramView extends ScreenElement<InstagramViewParams> {
  @state() private comments: InstagramComment[] = [];
  private commentsBuilt = false;

  private get api(): InstagramService {
    return this.services.shared.instagram(InstagramService);
  }

  /** The caption, then the item's comments, the first time the view shows (not again on a return from the map). */
  override ionViewWillEnter(): void {
    if (this.commentsBuilt) return;
    // Set before the request goes out, so that entering again while the answer is pending cannot
    // append the same comments twice.
    this.commentsBuilt = true;
    const item = this.params?.item;
    if (!item) return;
    // The caption becomes the first row, under the item's own user name. Only null leaves it out:
    // an empty caption still gives a row.
    this.comments = item.caption !== null ? [{ username: item.username, text: item.caption }] : [];
    if (item.commentsCount > 0) {
      void this.api.comments(this.params.accessToken, item.id).then((received) => {
        // Lit compares state by identity, so a push into the old array would not redraw. A caption
        // and 3 received comments give 4 rows.
        if (received.length) this.comments = [...this.comments, ...received];
      });
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    const video = this.querySelector('video');
    if (video && this.services) screenMedia(this.services).left(video);
  }

  openUrl(address: string): void {
    if (address) this.services.urlOpener.open(address);
  }

  async openLocation(location: InstagramLocation): Promise<void> {
    const nav = this.nav;
    // The map screen has to be loaded before it can be pushed; if that does not succeed, the tap
    // does nothing.
    if (!nav || !(await loadScreen('map-page'))) return;
    await nav.push('map-page', {
      params: { coordinates: [{ title: location.name, lat: location.latitude, lng: location.longitude }] },
    });
  }

  private renderMedia() {
    const { item } = this.params;
    const picture = webAddress(item.picture);
    const video = webAddress(item.video);
    // A video item without a usable video address falls through to its picture; with no picture
    // either, nothing is drawn.
    if (item.isVideo && video) {
      // One sound at a time: the radio or a track stops when the video starts, and pauses it when it starts.
      return html`<video
        class="ig-media"
        controls
        playsinline
        preload="none"
        poster=${picture ?? nothing}
        src=${video}
        @play=${(event: Event) => screenMedia(this.services).started(event.target as HTMLVideoElement)}
      ></video>`;
    }
    return picture ? html`<img class="ig-media" src=${picture} alt="" decoding="async" />` : nothing;
  }

  override render() {
    const item = this.params?.item;
    const open = item?.link ? barButton('fa fa-external-link', this.t('OPEN_IN_INSTAGRAM'), () => this.openUrl(item.link)) : nothing;
    // Everything below, renderMedia included, reads params and item unchecked, so a screen without
    // an item ends here.
    if (!item) return html`${titleBar(this, 'Instagram')}<ion-content></ion-content>`;
    const avatar = webAddress(this.params.profileData?.profile_picture);
    return html`${titleBar(this, 'Instagram', open)}
      <ion-content>
        <div class="ig-view-head">
          ${avatar ? html`<img src=${avatar} alt="" decoding="async" />` : html`<span class="ig-small-avatar"></span>`}
          <div>
            <strong>${item.username}</strong>
            ${item.location
              ? html`<button class="ig-place" type="button" @click=${() => void this.openLocation(item.location!)}>${item.location.name}</button>`
              : nothing}
          </div>
        </div>
        ${this.renderMedia()}
        <div class="ig-likes">
          <span>${item.likes} ${this.t('LIKES')}</span><span class="ig-age">${item.created_time}</span>
        </div>
        <ul class="ig-comments">
          ${this.comments.map((c) => html`<li><strong>${c.username}</strong> ${c.text}</li>`)}
        </ul>
      </ion-content>`;
  }
}
