/**
 * The part of the Google Maps JavaScript API that the map screen uses, as the
 * script defines it on `window.google.maps` once it is ready. Only these
 * members are relied on; the script may offer many more.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
}

export interface MapsEventListener {
  remove(): void;
}

export interface MapOptions {
  mapTypeId?: string;
  zoom?: number;
  center?: LatLng;
  streetViewControl?: boolean;
}

export interface GoogleMap {
  fitBounds(bounds: LatLngBounds): void;
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
}

export interface LatLngBounds {
  extend(position: LatLng): LatLngBounds;
}

export interface Marker {
  addListener(event: 'click', handler: () => void): MapsEventListener;
  getPosition(): LatLng | null | undefined;
  getTitle(): string | null | undefined;
}

export interface InfoWindow {
  /** A text given here is read as HTML by the service: pass a node for plain text. */
  setContent(content: string | Node): void;
  open(options: { anchor: Marker; map: GoogleMap }): void;
  close(): void;
}

/** One result of the geocoder; `geometry.location` is a LatLng. */
export interface GeocoderResult {
  formatted_address?: unknown;
  geometry?: { location?: unknown };
}

export interface Geocoder {
  /**
   * Calls back with the results and a status ("OK", "ZERO_RESULTS", ...). The
   * service also returns a promise that is rejected for every status but "OK".
   */
  geocode(request: { address: string }, callback: (results: GeocoderResult[] | null, status: string) => void): unknown;
}

export interface MapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => GoogleMap;
  LatLng: new (lat: number, lng: number) => LatLng;
  LatLngBounds: new () => LatLngBounds;
  Marker: new (options: { position: LatLng; map: GoogleMap; title: string }) => Marker;
  InfoWindow: new () => InfoWindow;
  Geocoder: new () => Geocoder;
  /** Map type names ("ROADMAP") to the service's ids ("roadmap"). */
  MapTypeId?: Record<string, string>;
}
