/**
 * Loads the maps service's script once per run, the way the service requires:
 * one script element whose address names a global ready callback. Every map
 * screen waits on the same load, so a screen opened while the script is still
 * on its way builds its map as soon as it is ready. A load that fails is
 * forgotten, so that the next map screen to show asks again.
 */
import { isRecord } from '../../core/values';
import type { MapsApi } from './maps-api';
import { mapsScriptUrl } from './map-places';

/** The global function the script calls when it is ready. */
export const MAPS_CALLBACK = 'mapInit';
export const MAPS_SCRIPT_ID = 'googleMaps';

type Host = Window & { google?: unknown; [MAPS_CALLBACK]?: () => void };

let loading: Promise<MapsApi | undefined> | undefined;

/** The maps interface on the page, once the script has defined it. */
export function readyMapsApi(win: Window = window): MapsApi | undefined {
  const google = (win as Host).google;
  const maps = isRecord(google) ? google.maps : undefined;
  if (!isRecord(maps)) return undefined;
  const needed = ['Map', 'LatLng', 'LatLngBounds', 'Marker', 'InfoWindow', 'Geocoder'];
  return needed.every((name) => typeof maps[name] === 'function') ? (maps as unknown as MapsApi) : undefined;
}

/**
 * The maps interface, loading the script first when no screen has yet. Resolves
 * undefined when the script cannot be loaded. The address carries the API key,
 * so it is never logged.
 */
export function loadMapsScript(settings: { mapsScriptHost: string; mapsApiKey: string }, win: Window = window): Promise<MapsApi | undefined> {
  const ready = readyMapsApi(win);
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  loading = new Promise((resolve) => {
    const host = win as Host;
    const doc = win.document;
    const script = doc.createElement('script');
    const fail = (why: string) => {
      console.warn(`Maps script could not be loaded: ${why}`);
      script.remove();
      loading = undefined;
      resolve(undefined);
    };
    host[MAPS_CALLBACK] = () => {
      const api = readyMapsApi(win);
      if (api) resolve(api);
      else fail('it did not define the maps interface');
    };
    let src: string;
    try {
      src = mapsScriptUrl(settings.mapsScriptHost, settings.mapsApiKey, MAPS_CALLBACK);
    } catch {
      fail('the maps host setting is not an address');
      return;
    }
    script.id = MAPS_SCRIPT_ID;
    script.async = true;
    script.addEventListener('error', () => fail('the request failed'));
    script.src = src;
    doc.head.appendChild(script);
  });
  return loading;
}

