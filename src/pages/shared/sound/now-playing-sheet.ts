import { LitElement, html, nothing } from 'lit';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { fill } from '../../../core/i18n';
import { textOr } from '../../../core/values';
import { loadScreen } from '../../screens';
import { shareLink, withoutTags } from './share';
import type { AppServices } from '../services';
import { PLAY_LOOKS, isStopped, playAnnouncement } from './play-state';
import { focusSelectedTab, isShownScreen } from './now-playing-bar';
import type { SoundController } from './sound-controller';
import { goHome } from './sound-home';
import { SLEEP_MINUTES, formatLeft, type SleepChoice } from './sleep-timer';
import type { RecentTitle } from './recent-titles';
import './now-playing-sheet.css';

/** A choice of the sleep timer as the select gives it. */
function readChoice(value: string): SleepChoice {
  if (value === 'track') return 'track';
  const minutes = Number(value);
  return (SLEEP_MINUTES as readonly number[]).includes(minutes) ? (minutes as SleepChoice) : 'off';
}

/** The time a title was first seen: the hour alone today, the day as well before. */
export function seenAtText(seenAt: number, now: number, language: string): string {
  const seen = new Date(seenAt);
  const time = seen.toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });
  if (seen.toDateString() === new Date(now).toDateString()) return time;
  return `${seen.toLocaleDateString(language, { day: 'numeric', month: 'short' })} ${time}`;
}

/** The play button of a source's screen (the radio's, a track's): the one that carries the play state. */
const PLAY_CONTROL = 'button[data-state]';

/**
 * Gives the focus to the play button of the source's screen that is shown;
 * false when none is. A tab just selected is drawn a frame or two later
 * (hidden until then, it cannot take the focus): a few frames are waited for.
 */
async function focusSourceScreen(controller: SoundController, frames = 10): Promise<boolean> {
  const play = controller.screens.find((el) => isShownScreen(el))?.querySelector<HTMLElement>(PLAY_CONTROL);
  for (let i = 0; play && i < frames; i++) {
    play.focus();
    if (document.activeElement === play) return true;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return false;
}

/**
 * The now-playing sheet: what plays (larger cover, title, station or
 * uploader), play and pause, its volume, the way back to its screen, the
 * sleep timer, and the titles that were on air lately, each to copy or share.
 * It follows whatever the app plays while it is open, and its status region
 * says what the playback does (the bar, under it, keeps quiet meanwhile).
 */
export class NowPlayingSheet extends LitElement {
  static override properties = { services: { attribute: false } };

  services!: AppServices;
  /** Closes the sheet (its modal). */
  close: () => Promise<unknown> = async () => undefined;
  private stops: (() => void)[] = [];
  /** What the last copy said, by title: copied, or could not be. */
  private copied: { title: RecentTitle; ok: boolean } | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { sound, catalogue } = this.services;
    const redraw = () => this.requestUpdate();
    this.stops.push(sound.subscribe(redraw), catalogue.onChange(redraw));
    if (sound.recent) this.stops.push(sound.recent.subscribe(redraw));
    if (sound.sleep) this.stops.push(sound.sleep.subscribe(redraw));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const stop of this.stops.splice(0)) stop();
  }

  private t(key: string): string {
    return this.services.catalogue.instant(key);
  }

  private get controller(): SoundController | undefined {
    return this.services.sound.current;
  }

  private async goToStation(controller: SoundController): Promise<void> {
    const home = controller.home;
    await this.close();
    if (home) await goHome(home, { loadScreen: (kind) => loadScreen(kind as Parameters<typeof loadScreen>[0]) }).catch((err) => console.error('Going to the station', err));
    // The bar that opened the sheet has gone with the source's screen shown: the focus goes to its play button.
    if (!(await focusSourceScreen(controller)) && !document.querySelector('now-playing-bar.npb-shown')) focusSelectedTab();
  }

  private async copy(title: RecentTitle): Promise<void> {
    let ok = false;
    try {
      await navigator.clipboard.writeText(withoutTags(title.title));
      ok = true;
    } catch (err) {
      console.log('Copy', err);
    }
    this.copied = { title, ok };
    this.requestUpdate();
  }

  private async share(title: RecentTitle): Promise<void> {
    const { platform, globals, catalogue, dialogs } = this.services;
    if (!platform.isNative) {
      const texts = await catalogue.getMany(['INFORMATION_TITLE', 'FEATURE_AVAILABLE_DEVICE_MESSAGE', 'OK']);
      await dialogs.alert({ title: texts.INFORMATION_TITLE, message: texts.FEATURE_AVAILABLE_DEVICE_MESSAGE, buttons: [texts.OK] });
      return;
    }
    const message = fill(this.t('RECENT_TITLE_SHARE'), withoutTags(title.title), textOr(globals.params.appname));
    const link = shareLink(globals.get('urlSite'), platform.kind, globals.params);
    platform.sharing.share(message, message, '', link).catch((err) => console.log('Share', err));
  }

  private sleepName(): string {
    const sleep = this.services.sound.sleep;
    if (!sleep || sleep.choice === 'off') return fill(this.t('SLEEP_TIMER_STATE'), this.t('SLEEP_TIMER_OFF'));
    const left = sleep.leftMs;
    const state = left === undefined ? this.t('SLEEP_TIMER_END_OF_TRACK') : fill(this.t('SLEEP_TIMER_LEFT'), formatLeft(left));
    return fill(this.t('SLEEP_TIMER_STATE'), state);
  }

  private renderSleep() {
    const sleep = this.services.sound.sleep;
    if (!sleep) return nothing;
    const left = sleep.choice === 'off' ? undefined : sleep.leftMs;
    const option = (value: string, label: string) => html`<option value=${value} ?selected=${String(sleep.choice) === value}>${label}</option>`;
    return html`<div class="nps-sleep">
      <i class="fa fa-moon-o" aria-hidden="true"></i>
      <span class="nps-sleep-label" aria-hidden="true">${this.t('SLEEP_TIMER')}</span>
      <select class="nps-sleep-choice" aria-label=${this.sleepName()} @change=${(e: Event) => sleep.set(readChoice((e.target as HTMLSelectElement).value))}>
        ${option('off', this.t('SLEEP_TIMER_OFF'))}
        ${SLEEP_MINUTES.map((m) => option(String(m), fill(this.t('SLEEP_TIMER_MINUTES'), String(m))))}
        ${sleep.trackPlays || sleep.choice === 'track' ? option('track', this.t('SLEEP_TIMER_END_OF_TRACK')) : nothing}
      </select>
      <span class="nps-sleep-left" aria-hidden="true">${left === undefined ? '' : formatLeft(left)}</span>
    </div>`;
  }

  private renderRecent() {
    const recent = this.services.sound.recent;
    if (!recent) return nothing;
    const now = Date.now();
    const language = this.services.catalogue.language;
    return html`<section class="nps-recent" aria-labelledby="nps-recent-title">
      <h3 id="nps-recent-title">${this.t('RECENT_TITLES')}</h3>
      ${recent.titles.length === 0
        ? html`<p class="nps-recent-none">${this.t('NO_RECENT_TITLES')}</p>`
        : html`<ol>
            ${recent.titles.map((title) => {
              const note = this.copied?.title === title ? this.t(this.copied.ok ? 'COPIED' : 'COPY_FAILED') : '';
              return html`<li class="nps-recent-item">
                <span class="nps-recent-time">${seenAtText(title.seenAt, now, language)}</span>
                <span class="nps-recent-text"><span class="nps-recent-title">${title.title}</span><span class="nps-recent-station">${title.station}</span></span>
                <span class="nps-recent-note" role="status">${note}</span>
                <button type="button" class="nps-icon-button nps-copy" aria-label="${this.t('COPY')}: ${title.title}" @click=${() => void this.copy(title)}>
                  <i class="fa fa-clipboard" aria-hidden="true"></i>
                </button>
                <button type="button" class="nps-icon-button nps-share" aria-label="${this.t('SHARE')}: ${title.title}" @click=${() => void this.share(title)}>
                  <i class="fa fa-share-alt" aria-hidden="true"></i>
                </button>
              </li>`;
            })}
          </ol>`}
    </section>`;
  }

  override render() {
    const controller = this.controller;
    const shown = controller?.source.shown;
    const look = PLAY_LOOKS[controller?.state ?? 'stopped'];
    const stopped = !controller || isStopped(controller.state);
    return html`<div class="nps">
      <p class="nps-offscreen nps-status" role="status">${controller ? playAnnouncement(controller.state, shown?.track ?? '', (key) => this.t(key)) : ''}</p>
      <header class="nps-header">
        <h2>${this.t('NOW_PLAYING_BAR')}</h2>
        <button type="button" class="nps-icon-button nps-close" aria-label=${this.t('CLOSE')} @click=${() => void this.close()}>
          <i class="fa fa-times" aria-hidden="true"></i>
        </button>
      </header>
      <div class="nps-body">
        <div class="nps-now">
          ${shown?.cover ? html`<img class="nps-cover" src=${shown.cover} alt="" />` : html`<div class="nps-cover"></div>`}
          <div class="nps-title">${shown?.track ?? ''}</div>
          <div class="nps-artist">${shown?.station ?? ''}</div>
          ${controller
            ? html`<button
                  type="button"
                  class="nps-toggle"
                  data-state=${controller.state}
                  aria-label=${this.t(stopped ? 'PLAY' : 'PAUSE')}
                  @click=${() => controller.toggle()}
                >
                  <i class="${look.icon} ${look.spin ? 'fa-spin' : ''}" aria-hidden="true"></i>
                </button>
                <label class="nps-volume">
                  <i class="fa fa-volume-up" aria-hidden="true"></i>
                  <input
                    type="range"
                    min="0"
                    max="100"
                    step="1"
                    .value=${String(Math.round(controller.source.volume))}
                    aria-label=${this.t('VOLUME')}
                    aria-valuetext=${fill(this.t('VOLUME_PERCENT'), String(Math.round(controller.source.volume)))}
                    @input=${(e: Event) => controller.source.setVolume(Number((e.target as HTMLInputElement).value))}
                  />
                </label>
                <button type="button" class="nps-go" ?disabled=${!controller.home} @click=${() => void this.goToStation(controller)}>
                  <i class="fa fa-arrow-right" aria-hidden="true"></i> ${this.t('GO_TO_STATION')}
                </button>
                ${this.renderSleep()}`
            : nothing}
        </div>
        ${this.renderRecent()}
      </div>
    </div>`;
  }
}

if (!customElements.get('now-playing-sheet')) customElements.define('now-playing-sheet', NowPlayingSheet);

/**
 * Opens the sheet in a modal over the app, and resolves once it has closed;
 * a second tap while it is open does nothing. As it closes, the focus goes
 * back to what opened it, else (the bar gone as the sound stopped) to the
 * selected tab.
 */
export async function openNowPlayingSheet(services: AppServices): Promise<void> {
  if (document.querySelector('ion-modal.now-playing-modal')) return;
  defineModal();
  // A modal with its content inside it, under the app's root, taken away once it has closed.
  const modal = document.createElement('ion-modal');
  modal.classList.add('now-playing-modal');
  // The dialog (inside the modal's own shadow root, which takes this name from it) is named as the sheet's heading.
  modal.setAttribute('aria-label', services.catalogue.instant('NOW_PLAYING_BAR'));
  const sheet = document.createElement('now-playing-sheet') as NowPlayingSheet;
  sheet.services = services;
  sheet.close = () => modal.dismiss();
  modal.append(sheet);
  // Ionic puts an inline modal back where it was as its dismissal ends: it is taken away after that.
  modal.addEventListener(
    'ionModalDidDismiss',
    () =>
      setTimeout(() => {
        modal.remove();
        // The modal gives the focus back to what opened it when it still shows; the page's body has it when it does not.
        if (document.activeElement === null || document.activeElement === document.body) focusSelectedTab();
      }, 0),
    { once: true },
  );
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  await new Promise<void>((resolve) => componentOnReady(modal, () => resolve()));
  // Asked for before it opens: a sheet closed at once still resolves.
  const closed = modal.onDidDismiss();
  await modal.present();
  await closed;
}

declare global {
  interface HTMLElementTagNameMap {
    'now-playing-sheet': NowPlayingSheet;
  }
}
