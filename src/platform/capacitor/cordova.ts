/**
 * The window globals of the Cordova plugins a phone build may carry beside
 * its Capacitor plugins (Capacitor runs Cordova plugins too). Only the calls
 * the app makes are described.
 */

export interface CordovaMediaError {
  code?: number;
  message?: string;
}

export interface CordovaMedia {
  play(options?: Record<string, unknown>): void;
  pause(): void;
  release(): void;
  setVolume(volume: number): void;
  getDuration(): number;
}

export type CordovaMediaConstructor = new (
  src: string,
  success?: () => void,
  error?: (err: CordovaMediaError) => void,
  status?: (status: number) => void,
) => CordovaMedia;

export interface CordovaBackgroundMode {
  setDefaults(options: { text: string }): void;
  enable(): void;
  disable(): void;
  on(event: 'activate', fn: () => void): void;
  disableWebViewOptimizations(): void;
}

export interface CordovaMusicControls {
  create(options: unknown, success?: () => void, error?: (err: unknown) => void): void;
  /** The callback gets each action as JSON text such as {"message":"music-controls-play"}. */
  subscribe(fn: (action: unknown) => void): void;
  listen(): void;
  updateIsPlaying(playing: boolean): void;
}

export interface CordovaAppRate {
  setPreferences?(preferences: Record<string, unknown>): void;
  preferences?: Record<string, unknown>;
  promptForRating(immediately: boolean): void;
}

export interface CordovaAdmobBanner {
  config(options: Record<string, unknown>): void;
  prepare(): Promise<unknown>;
  show(): Promise<unknown>;
  remove(): Promise<unknown>;
}

export interface CordovaFacebook {
  appInvite(options: { url: string; picture: string }, success: () => void, error: (err: unknown) => void): void;
}

export interface CordovaYoutubePlayer {
  openVideo(videoId: string, done?: () => void): void;
}

export interface CordovaGlobals {
  Media?: CordovaMediaConstructor;
  cordova?: { plugins?: { backgroundMode?: CordovaBackgroundMode } };
  MusicControls?: CordovaMusicControls;
  AppRate?: CordovaAppRate;
  admob?: { banner?: CordovaAdmobBanner };
  facebookConnectPlugin?: CordovaFacebook;
  YoutubeVideoPlayer?: CordovaYoutubePlayer;
}

/** The action name in what a lock-screen plugin reports: JSON text, a record with `message`, or the name itself. */
export function actionName(report: unknown): string {
  if (typeof report === 'string') {
    try {
      const parsed: unknown = JSON.parse(report);
      if (parsed && typeof parsed === 'object' && typeof (parsed as { message?: unknown }).message === 'string') {
        return (parsed as { message: string }).message;
      }
    } catch {
      // not JSON: the text is the name
    }
    return report;
  }
  if (report && typeof report === 'object' && typeof (report as { message?: unknown }).message === 'string') {
    return (report as { message: string }).message;
  }
  return String(report);
}
