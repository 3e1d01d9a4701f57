import type { GoogleMap, Geocoder, InfoWindow, LatLngBounds, MapsApi, Marker } from './maps-api';
import { geocodedPlace, mapTypeId, type Coordinate, type MapPlaces } from './map-places';

/** How long after each marker the map is fitted to the markers. */
export const FIT_DELAY_MS = 100;

interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One map with a marker per place: addresses go through the geocoder (answers
 * come back in any order; an address it cannot place gets no marker), positions
 * are used as they are. Each marker opens the one info window with its title,
 * and 100 ms after each marker the map fits all markers, or centres on a single
 * one at the zoom it was made with.
 */
export class PlaceMap {
  readonly markers: Marker[] = [];
  readonly map: GoogleMap;
  private readonly bounds: LatLngBounds;
  private readonly geocoder: Geocoder;
  private readonly info: InfoWindow;
  private readonly timers = new Set<unknown>();
  private disposed = false;

  constructor(
    private readonly api: MapsApi,
    private readonly element: HTMLElement,
    places: MapPlaces,
    private readonly clock: Clock = realClock,
  ) {
    this.bounds = new api.LatLngBounds();
    this.geocoder = new api.Geocoder();
    this.map = new api.Map(element, {
      mapTypeId: mapTypeId(places.mapType, api.MapTypeId),
      zoom: places.zoom,
      streetViewControl: false,
    });
    this.info = new api.InfoWindow();
    for (const address of places.addresses) this.geocode(address);
    for (const coordinate of places.coordinates) this.addMarker(coordinate);
  }

  private geocode(address: string): void {
    let answer: unknown;
    try {
      answer = this.geocoder.geocode({ address }, (results, status) => {
        if (this.disposed) return;
        const place = geocodedPlace(results, status);
        if (place) this.guard('Marker', () => this.addMarker(place));
      });
    } catch (err) {
      console.warn('Geocoder', err);
      return;
    }
    // The callback has the answer; the returned promise is rejected for any status but "OK".
    const promise = answer as Promise<unknown> | undefined;
    if (typeof promise?.then === 'function') promise.then(undefined, () => undefined);
  }

  addMarker(coordinate: Coordinate): void {
    const { api, map } = this;
    const position = new api.LatLng(coordinate.lat, coordinate.lng);
    const marker = new api.Marker({ position, title: coordinate.title, map });
    this.markers.push(marker);
    marker.addListener('click', () =>
      this.guard('Info window', () => {
        // The title comes from outside (a geocoder, a photo's place): it is shown as text.
        const content = this.element.ownerDocument.createElement('div');
        content.className = 'map-info';
        content.textContent = coordinate.title;
        this.info.setContent(content);
        this.info.open({ anchor: marker, map });
      }),
    );
    this.bounds.extend(position);
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      this.guard('Fitting', () => {
        if (this.markers.length > 1) map.fitBounds(this.bounds);
        else if (this.markers.length === 1) map.setCenter(position);
      });
    }, FIT_DELAY_MS);
    this.timers.add(timer);
  }

  /** Stops the pending fits and ignores later geocoder answers (the screen is gone). */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.warn(`Map: ${what}`, err);
    }
  }
}
