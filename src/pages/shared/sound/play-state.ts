import { fill } from '../../../core/i18n';

/**
 * The playback state of a screen that plays through the shared audio player
 * (a radio screen, a track view), and how its play button shows it.
 */
export type PlayState = 'stopped' | 'loading' | 'playing' | 'reconnecting' | 'failed';

export interface PlayLook {
  /** The icon's classes, written out whole so that a build finds every icon in use. */
  icon: string;
  /** The icon turns (once every 2 s). */
  spin: boolean;
  /** Catalogue key of the button's accessible name. */
  label: string;
}

export const PLAY_LOOKS: Readonly<Record<PlayState, PlayLook>> = {
  stopped: { icon: 'fa fa-play', spin: false, label: 'PLAY' },
  loading: { icon: 'fa fa-circle-o-notch', spin: true, label: 'LOADING' },
  playing: { icon: 'fa fa-pause', spin: false, label: 'PAUSE' },
  reconnecting: { icon: 'fa fa-refresh', spin: true, label: 'RECONNECTING' },
  failed: { icon: 'fa fa-exclamation-triangle', spin: false, label: 'PLAY_FAILED' },
};

/** The icon name (Font Awesome, without "fa-") of a state, as the play button reports it. */
export function iconName(state: PlayState): string {
  return PLAY_LOOKS[state].icon.replace('fa fa-', '');
}

/** Nothing plays and nothing is being opened: the stopped look, with or without the warning. */
export function isStopped(state: PlayState): boolean {
  return state === 'stopped' || state === 'failed';
}

/** A tap on the play button stops (rather than starts again) in these states. */
export function tapStops(state: PlayState): boolean {
  return state === 'playing' || state === 'reconnecting';
}

/**
 * What the screen's status region says of its playback: read out by a screen
 * reader as it changes, wherever the focus is. Nothing while stopped (the
 * listener's own doing, which the play button's name says); the title once
 * the sound plays, and again for each new title.
 */
export function playAnnouncement(state: PlayState, title: string, t: (key: string) => string): string {
  switch (state) {
    case 'loading':
      return t('LOADING');
    case 'reconnecting':
      return t('RECONNECTING');
    case 'failed':
      return t('PLAY_FAILED');
    case 'playing':
      return title ? fill(t('NOW_PLAYING'), title) : t('PLAYING');
    default:
      return '';
  }
}
