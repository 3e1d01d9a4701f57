// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SETTINGS = { mapsScriptHost: 'https://maps.test/', mapsApiKey: 'AIzaSecretKey' };

type Loader = typeof import('./maps-script');
let loader: Loader;
const host = window as unknown as { google?: unknown; mapInit?: () => void };

beforeEach(async () => {
  // The loader keeps its pending promise in a module variable, so a fresh copy is imported for
  // each test; otherwise one test's load would be handed to the next.
  vi.resetModules();
  loader = await import('./maps-script');
  document.head.replaceChildren();
  // A maps object left on the window would count as ready, and no script would be requested.
  delete host.google;
  delete host.mapInit;
});
afterEach(() => vi.restoreAllMocks());

const scripts = () => [...document.head.querySelectorAll('script')];
/** What the service's script does once loaded: define google.maps, then call the callback named in its address. */
function scriptArrives() {
  const maps: Record<string, unknown> = {};
  // All six have to be functions, or the loader treats the interface as not defined.
  for (const name of ['Map', 'LatLng', 'LatLngBounds', 'Marker', 'InfoWindow', 'Geocoder']) maps[name] = function () {};
  host.google = { maps };
  const callback = new URL(scripts()[0].src).searchParams.get('callback')!;
  (window as unknown as Record<string, () => void>)[callback]();
  return maps;
}

describe('maps script', () => {
  it('is requested once, with the key and the ready callback, for every map screen of the run', async () => {
    // The second call gets the promise still pending from the first. The call after arrival finds
    // the interface on the window instead.
    const first = loader.loadMapsScript(SETTINGS);
    const second = loader.loadMapsScript(SETTINGS);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].id).toBe('googleMaps');
    expect(scripts()[0].src).toBe('https://maps.test/maps/api/js?key=AIzaSecretKey&callback=mapInit');
    const maps = scriptArrives();
    expect(await first).toBe(maps);
    expect(await second).toBe(maps);
    expect(await loader.loadMapsScript(SETTINGS)).toBe(maps);
    expect(scripts()).toHaveLength(1);
  });

  it('that cannot load gives no maps, logs no address (it holds the key), and is asked again by the next screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = loader.loadMapsScript(SETTINGS);
    // The script element is already in the head, since the promise body runs during the call
    // itself. The error event removes it and clears the pending load, which lets the later call
    // add a new one.
    scripts()[0].dispatchEvent(new Event('error'));
    expect(await first).toBeUndefined();
    expect(scripts()).toHaveLength(0);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('AIzaSecretKey');
    void loader.loadMapsScript(SETTINGS);
    expect(scripts()).toHaveLength(1);
  });

  it('that calls back without defining the maps interface gives no maps', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loading = loader.loadMapsScript(SETTINGS);
    // Called with no google object on the window, so the ready check fails and the load resolves
    // to undefined rather than rejecting.
    host.mapInit!();
    expect(await loading).toBeUndefined();
  });
});
