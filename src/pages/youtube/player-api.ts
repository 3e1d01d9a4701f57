/**
 * The YouTube embedded player's programming interface (the IFrame Player API):
 * the few members the app uses, and the loading of its script.
 */

export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
}

export interface YtPlayerEvent {
  target: YtPlayer;
  data?: unknown;
}

export interface YtPlayerOptions {
  width: string | number;
  height: string | number;
  videoId: string;
  playerVars?: Record<string, string | number>;
  events: { onReady?(event: YtPlayerEvent): void; onStateChange?(event: YtPlayerEvent): void; onError?(event: YtPlayerEvent): void };
}

export interface YtNamespace {
  Player: new (element: HTMLElement | string, options: YtPlayerOptions) => YtPlayer;
  PlayerState: { PLAYING: number; BUFFERING: number };
}

type ApiWindow = Window & { YT?: Partial<YtNamespace>; onYouTubeIframeAPIReady?: () => void };

/** The interface once its player factory exists, else undefined. */
export function playerFactory(win: Window = window): YtNamespace | undefined {
  const yt = (win as ApiWindow).YT;
  return yt && typeof yt.Player === 'function' && yt.PlayerState ? (yt as YtNamespace) : undefined;
}

let loading: Promise<YtNamespace | undefined> | undefined;

/**
 * Adds the interface's script to the page, before its first script element.
 * Once per page: again only after a load that failed (as when the device was
 * offline), so that a later list screen can bring the player back.
 */
export function loadPlayerApi(url: string, win: Window = window): void {
  if (playerFactory(win) || loading || url === '') return;
  const doc = win.document;
  const script = doc.createElement('script');
  script.src = url;
  script.async = true;
  loading = new Promise((resolve) => {
    const host = win as ApiWindow;
    const earlier = host.onYouTubeIframeAPIReady;
    host.onYouTubeIframeAPIReady = () => {
      if (typeof earlier === 'function') earlier();
      resolve(playerFactory(win));
    };
    script.addEventListener('error', () => {
      console.error('The video player interface could not be loaded');
      script.remove();
      loading = undefined;
      resolve(undefined);
    });
  });
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
}

/** The interface now, or when its script under way has loaded; undefined when it is not there and not coming. */
export function whenPlayerApi(win: Window = window): Promise<YtNamespace | undefined> {
  const now = playerFactory(win);
  if (now) return Promise.resolve(now);
  return loading ?? Promise.resolve(undefined);
}

/** Forgets a load under way (tests). */
export function resetPlayerApi(): void {
  loading = undefined;
}
