import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import { barButton, titleBar } from '../../shared/title-bar';
import { webAddress } from '../../frame/list-view';
import '../../frame/frame.css';
import { dateTexts, formatDateTime } from '../../frame/dates';
import { whenPlayerApi, type YtPlayer } from '../player-api';
import { outsideTarget, type Video } from '../videos';
import { addVideo, announcePlaying, removeVideo, watchVideos, type LiveVideo } from './video-sound';
import './youtube-view.css';

/**
 * A video, played in the embedded player inside the app: the player starts
 * the video as soon as it is ready, and each time the video starts playing
 * every other sound is told to stop. The app going to the background stops
 * the video; another sound starting pauses it. Without the player's interface
 * (the device was offline) the view shows the picture and texts only.
 */
@customElement('youtube-view')
export class YoutubeView extends ScreenElement<{ item: Video }> {
  player: YtPlayer | null = null;
  private creating = false;
  private readonly video: LiveVideo = {
    pause: () => this.player?.pauseVideo(),
    stop: () => this.player?.stopVideo(),
  };

  get item(): Video | undefined {
    return this.params?.item;
  }

  protected override created(): void {
    watchVideos(this.services.platform, this.services.bus);
  }

  override ionViewWillEnter(): void {
    void this.createPlayer();
  }

  /** Places the embedded player in the player box, once, when its interface is there. */
  async createPlayer(): Promise<void> {
    const item = this.item;
    if (this.player || this.creating || !item) return;
    this.creating = true;
    try {
      const yt = await whenPlayerApi();
      await this.updateComplete;
      const slot = this.querySelector<HTMLElement>('.youtube-player-slot');
      if (!yt || !slot || !this.isConnected || this.player) return;
      const target = document.createElement('div');
      slot.replaceChildren(target);
      const { PLAYING, BUFFERING } = yt.PlayerState;
      this.player = new yt.Player(target, {
        width: '100%',
        height: 'auto',
        videoId: item.videoId,
        playerVars: { playsinline: 1 },
        events: {
          onReady: (event) => event.target.playVideo(),
          onStateChange: (event) => {
            if (event.data === PLAYING) announcePlaying(this.services.bus, this.video);
            // A video that plays (or buffers on its way) is sound the app must not cut.
            this.services.sound.otherSound(this.video, event.data === PLAYING || event.data === BUFFERING);
          },
        },
      });
      addVideo(this.video);
    } catch (err) {
      console.error('The video player could not be created', err);
    } finally {
      this.creating = false;
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeVideo(this.video);
    this.services?.sound.otherSound(this.video, false);
    try {
      this.player?.destroy();
    } catch (err) {
      console.error('The video player could not be removed', err);
    }
    this.player = null;
  }

  /** The external-link button: the native player on iOS, else the video's page in the system browser. */
  openUrl(videoId: string): void {
    const { platform, settings, urlOpener } = this.services;
    const target = outsideTarget(platform, settings.youtubeSiteBase, videoId);
    if ('native' in target) platform.videoPlayer.openVideo(target.native);
    else urlOpener.open(target.url);
  }

  override render() {
    const item = this.item;
    if (!item) return html`${titleBar(this, '')}<ion-content></ion-content>`;
    const picture = webAddress(item.picture);
    const date = formatDateTime(item.publishedAt, Date.now(), dateTexts((key) => this.t(key)));
    return html`${titleBar(this, item.title, barButton('fa fa-external-link', this.t('OPEN_IN_YOUTUBE'), () => this.openUrl(item.videoId)))}
      <ion-content>
        <div class="youtube-player-box">
          ${picture ? html`<img class="youtube-player-picture" src=${picture} alt="" />` : nothing}
          <div class="youtube-player-slot"></div>
        </div>
        <div class="frame-view-text youtube-view-text">
          <h2 class="frame-view-title youtube-view-title">${item.title}</h2>
          <p class="frame-view-row youtube-view-row"><span>${item.channelTitle}</span><span>${date}</span></p>
          <p class="frame-view-description youtube-view-description">${item.description}</p>
        </div>
      </ion-content>`;
  }
}
