/**
 * The map screen: a street map with one marker per place, under a title bar.
 *
 * It is a tab's or More row's screen (a menu entry of type "map"), and other
 * screens push it with `nav.push('map-page', { params })` (after
 * `loadScreen('map-page')`). Its parameter record, all fields optional:
 *
 *   {
 *     addresses?: string[];                               // postal addresses, each geocoded to one marker
 *     coordinates?: { lat: number; lng: number; title: string }[];
 *                                                         // positions, each one marker titled `title`;
 *                                                         // read only when `addresses` is absent
 *     name?: string;                                      // title bar text
 *     zoom?: number | string;                             // whole number, default 13
 *     map_type?: string;                                  // "ROADMAP" (default), "SATELLITE", "HYBRID", "TERRAIN"
 *   }
 *
 * The contact card pushes `{ addresses: [address] }`; a photo's place is
 * `{ coordinates: [{ title: location.name, lat: location.latitude, lng: location.longitude }] }`.
 * With exactly one place the title bar shows it (the address, or the
 * position's title), written into `name`; absent `zoom` and `map_type` are
 * written in as their defaults. `lat` and `lng` may be numeric texts; a
 * position without a usable latitude and longitude gets no marker.
 *
 * The maps script is loaded once per run. When it cannot be loaded, the screen
 * stays empty under its title bar.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';
import { titleBar } from '../shared/title-bar';
import { textOr } from '../../core/values';
import type { MapsApi } from './maps-api';
import { readMapParams, type MapPlaces } from './map-places';
import { loadMapsScript } from './maps-script';
import { PlaceMap } from './place-map';
import './map-page.css';

export interface MapParams {
  addresses?: unknown;
  coordinates?: unknown;
  name?: unknown;
  zoom?: unknown;
  map_type?: unknown;
  [key: string]: unknown;
}

@customElement('map-page')
export class MapPage extends ScreenElement<MapParams> {
  places: MapPlaces = { addresses: [], coordinates: [], zoom: 13, mapType: 'ROADMAP' };
  /** The map and its markers, once built (once per screen). */
  placeMap?: PlaceMap;
  private sizeWatch?: ResizeObserver;

  protected override created(): void {
    this.places = readMapParams(this.params);
    this.requestUpdate();
    this.whenMapsReady();
  }

  override ionViewWillEnter(): void {
    this.whenMapsReady();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
    this.placeMap?.dispose();
  }

  /** Builds the map once the maps script is ready (loading it if no screen has). */
  private whenMapsReady(): void {
    if (this.placeMap || !this.services) return;
    loadMapsScript(this.services.settings).then(
      (api) => {
        if (api) void this.initializeGoogleMap(api);
      },
      (err: unknown) => console.warn('Maps script', err),
    );
  }

  async initializeGoogleMap(api: MapsApi): Promise<void> {
    await this.updateComplete;
    const element = this.querySelector<HTMLElement>('.map-canvas');
    if (this.placeMap || !this.isConnected || !element) return;
    // A map made in a hidden element (a tab switched away while the script
    // loaded) has no size to fit its markers into: build it once it shows.
    if (element.clientWidth === 0 || element.clientHeight === 0) {
      if (this.sizeWatch) return;
      this.sizeWatch = new ResizeObserver(() => {
        if (element.clientWidth === 0 || element.clientHeight === 0) return;
        this.sizeWatch?.disconnect();
        this.sizeWatch = undefined;
        void this.initializeGoogleMap(api);
      });
      this.sizeWatch.observe(element);
      return;
    }
    try {
      this.placeMap = new PlaceMap(api, element, this.places);
    } catch (err) {
      console.warn('The map could not be built', err);
    }
  }

  override render() {
    return html`${titleBar(this, textOr(this.params?.name))}
      <ion-content class="map-content" scroll-y="false"><div class="map-canvas"></div></ion-content>`;
  }
}
