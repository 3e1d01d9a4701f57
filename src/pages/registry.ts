import type { ScreenKind } from './tabs/tab-model';

/**
 * Where each screen's code lives. A screen's module (and the services only it
 * uses) is loaded when a tab or row of its kind is first shown.
 */
export const SCREEN_LOADERS: Record<ScreenKind | 'placeholder', () => Promise<unknown>> = {
  'radio-page': () => import('./radio/radio-page'),
  // The More list is part of the tab screen's own code.
  'listnavigate-page': () => Promise.resolve(),
  'url-page': () => import('./url/url-page'),
  'html-page': () => import('./html/html-page'),
  'close-page': () => import('./close/close-page'),
  'instagram-page': () => import('./placeholder/placeholder-page'),
  'twitter-page': () => import('./placeholder/placeholder-page'),
  'facebook-page': () => import('./placeholder/placeholder-page'),
  'youtube-page': () => import('./placeholder/placeholder-page'),
  'dailymotion-page': () => import('./placeholder/placeholder-page'),
  'soundcloud-page': () => import('./placeholder/placeholder-page'),
  'feed-page': () => import('./placeholder/placeholder-page'),
  'map-page': () => import('./placeholder/placeholder-page'),
  'contact-page': () => import('./placeholder/placeholder-page'),
  placeholder: () => import('./placeholder/placeholder-page'),
};

/** Loads a screen's module so that its element is defined; failures are logged. */
export async function loadScreen(kind: ScreenKind): Promise<boolean> {
  try {
    await SCREEN_LOADERS[kind]();
    return customElements.get(kind) !== undefined;
  } catch (err) {
    console.error(`Screen ${kind} could not be loaded`, err);
    return false;
  }
}
