// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderResult, MapOptions, MapsApi } from './maps-api';
import type { MapPlaces } from './map-places';
import { FIT_DELAY_MS, PlaceMap } from './place-map';

/**
 * A recording fake of the maps interface. Its geocoder answers from a table
 * when the test releases an answer (so answers can come back in any order),
 * calls back with (results, status) and, like the service, returns a promise
 * that is rejected for every status but "OK".
 */
function fakeMaps(table: Record<string, { lat: number; lng: number; formatted: string }>) {
  // One ordered log shared by the fake classes. Making a map or marker, fitting, centring and
  // asking the geocoder each add a line, so a test can check both what happened and in which
  // order. The expectations compare these texts exactly, so rewording an entry here breaks them.
  const calls: string[] = [];
  // Unanswered requests by address. A second request for the same address would replace the first,
  // so a test should use each address once.
  const pending = new Map<string, () => void>();
  class LatLng {
    constructor(
      private readonly a: number,
      private readonly o: number,
    ) {}
    lat() {
      return this.a;
    }
    lng() {
      return this.o;
    }
  }
  const name = (p: LatLng) => `${p.lat()},${p.lng()}`;
  // Keeps the points in the order they were added instead of working out corners. A "fit" entry
  // therefore shows which markers were in the bounds at the moment of the fit, and in which order
  // they came.
  class LatLngBounds {
    points: LatLng[] = [];
    extend(p: LatLng) {
      this.points.push(p);
      return this;
    }
  }
  class GMap {
    constructor(
      readonly element: HTMLElement,
      readonly options: MapOptions,
    ) {
      calls.push(`map ${options.mapTypeId} zoom ${options.zoom} streetView ${options.streetViewControl}`);
    }
    fitBounds(b: LatLngBounds) {
      calls.push(`fit ${b.points.map(name).join(' ')}`);
    }
    setCenter(p: LatLng) {
      calls.push(`center ${name(p)}`);
    }
    setZoom() {}
    getZoom() {
      return this.options.zoom;
    }
  }
  class Marker {
    click?: () => void;
    constructor(readonly options: { position: LatLng; title: string }) {
      calls.push(`marker ${name(options.position)} "${options.title}"`);
    }
    /**
     * Keeps the handler so that a test can tap the marker by calling `click()` itself.
     */
    addListener(_: 'click', fn: () => void) {
      this.click = fn;
      return { remove() {} };
    }
    getPosition() {
      return this.options.position;
    }
    getTitle() {
      return this.options.title;
    }
  }
  class InfoWindow {
    content: string | Node = '';
    anchor?: Marker;
    setContent(c: string | Node) {
      this.content = c;
    }
    open(o: { anchor: Marker }) {
      this.anchor = o.anchor;
    }
    close() {}
  }
  const infos: InfoWindow[] = [];
  class Geocoder {
    /**
     * Logs the request at once but answers nothing: the promise stays open and the callback unused
     * until the test calls `answer` with the same address.
     */
    geocode({ address }: { address: string }, callback: (r: GeocoderResult[] | null, s: string) => void) {
      calls.push(`geocode ${address}`);
      return new Promise((resolve, reject) => {
        // The callback runs synchronously inside `answer`, before the promise settles, so a marker
        // exists as soon as `answer` returns. An address missing from the table gives an empty
        // list, "ZERO_RESULTS" and a rejection.
        pending.set(address, () => {
          const hit = table[address];
          const results = hit ? [{ formatted_address: hit.formatted, geometry: { location: new LatLng(hit.lat, hit.lng) } }] : [];
          callback(results, hit ? 'OK' : 'ZERO_RESULTS');
          if (hit) resolve({ results });
          else reject(new Error('ZERO_RESULTS'));
        });
      });
    }
  }
  const api = {
    Map: GMap,
    LatLng,
    LatLngBounds,
    Marker,
    InfoWindow: class extends InfoWindow {
      /**
       * Records each info window made, which lets a test prove that the markers share a single
       * one.
       */
      constructor() {
        super();
        infos.push(this);
      }
    },
    Geocoder,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite' },
  } as unknown as MapsApi;
  // Works only for an address already requested: for another, the lookup gives undefined and the
  // call throws.
  const answer = (address: string) => pending.get(address)!();
  return { api, calls, answer, infos };
}

const TABLE = {
  'Quai du Port': { lat: 43.29, lng: 5.36, formatted: '1 Quai du Port, 13002 Marseille' },
  'Cours Mirabeau': { lat: 43.52, lng: 5.44, formatted: 'Cours Mirabeau, Aix' },
  'Comédie': { lat: 43.6, lng: 3.88, formatted: 'Place de la Comédie, Montpellier' },
};

/**
 * The spread comes last, so a test's own values replace these defaults and it names just the
 * fields it is about.
 */
const places = (p: Partial<MapPlaces>): MapPlaces => ({ addresses: [], coordinates: [], zoom: 13, mapType: 'ROADMAP', ...p });

// The default clock looks up `globalThis.setTimeout` at each call, so it picks up the fake timers
// although the module was loaded before they were installed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Fake timers do not drive native promises, so a few turns of the microtask queue let the
 * rejection handlers run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('map with markers', () => {
  it('makes the map with its type and zoom and no Street View, then centres on a single place 100 ms later', async () => {
    const maps = fakeMaps(TABLE);
    new PlaceMap(maps.api, document.createElement('div'), places({ addresses: ['Quai du Port'], mapType: 'SATELLITE', zoom: 15 }));
    maps.answer('Quai du Port');
    await settle();
    // Stops one millisecond short to show that nothing is centred yet; the next single millisecond
    // then fires the timer.
    vi.advanceTimersByTime(FIT_DELAY_MS - 1);
    expect(maps.calls).toEqual(['map satellite zoom 15 streetView false', 'geocode Quai du Port', 'marker 43.29,5.36 "1 Quai du Port, 13002 Marseille"']);
    vi.advanceTimersByTime(1);
    expect(maps.calls.at(-1)).toBe('center 43.29,5.36');
  });

  it('fits all markers when answers come back out of order; an address the geocoder cannot place adds nothing (and its rejected promise is handled: Vitest fails the run on an unhandled one)', async () => {
    const maps = fakeMaps(TABLE);
    const map = new PlaceMap(maps.api, document.createElement('div'), places({ addresses: ['Quai du Port', 'Nowhere', 'Cours Mirabeau', 'Comédie'] }));
    // The release order sets the marker order: "Comédie" was asked last but answers first, so it
    // heads the list. "Nowhere" is not in the table and starts no timer.
    for (const address of ['Comédie', 'Nowhere', 'Quai du Port', 'Cours Mirabeau']) maps.answer(address);
    await settle();
    vi.advanceTimersByTime(FIT_DELAY_MS);
    await settle();
    expect(map.markers.map((m) => m.getTitle())).toEqual(['Place de la Comédie, Montpellier', '1 Quai du Port, 13002 Marseille', 'Cours Mirabeau, Aix']);
    // Three markers start three timers at the same fake time. By the time they fire, the bounds
    // hold all three points, hence three identical fits and no centring.
    expect(maps.calls.filter((c) => c.startsWith('fit') || c.startsWith('center'))).toEqual([
      'fit 43.6,3.88 43.29,5.36 43.52,5.44',
      'fit 43.6,3.88 43.29,5.36 43.52,5.44',
      'fit 43.6,3.88 43.29,5.36 43.52,5.44',
    ]);
  });

  it('uses positions as they are, each with its title', () => {
    const maps = fakeMaps({});
    // Positions reach `addMarker` inside the constructor, so the marker can be checked without
    // settling promises or advancing time.
    const map = new PlaceMap(maps.api, document.createElement('div'), places({ coordinates: [{ lat: 43.3, lng: 5.4, title: 'Vieux-Port' }] }));
    expect(map.markers.map((m) => m.getTitle())).toEqual(['Vieux-Port']);
    expect(maps.calls).not.toContainEqual(expect.stringMatching(/^geocode/));
  });

  it("a tap on a marker opens the one info window on it, with the title as text, not markup", () => {
    const maps = fakeMaps({});
    const title = '<img src=x onerror="window.__ran=1">Café';
    const map = new PlaceMap(maps.api, document.createElement('div'), places({ coordinates: [{ lat: 1, lng: 2, title }, { lat: 3, lng: 4, title: 'Other' }] }));
    // Taps the second marker, then the first: the window must move to the latest tap, so its
    // anchor is marker 0.
    (map.markers[1] as unknown as { click: () => void }).click();
    (map.markers[0] as unknown as { click: () => void }).click();
    expect(maps.infos).toHaveLength(1);
    const [info] = maps.infos as unknown as { content: Node; anchor: unknown }[];
    expect(info.anchor).toBe(map.markers[0]);
    expect(info.content).toBeInstanceOf(HTMLElement);
    // Both checks matter: the text equals the raw title, tag included, and no `img` element was
    // parsed from it.
    expect((info.content as HTMLElement).textContent).toBe(title);
    expect((info.content as HTMLElement).querySelector('img')).toBeNull();
  });

  it('after the screen is gone, late answers and pending fits change nothing', async () => {
    const maps = fakeMaps(TABLE);
    const map = new PlaceMap(maps.api, document.createElement('div'), places({ addresses: ['Quai du Port'], coordinates: [] }));
    // Disposing comes before the answer, so the geocoder callback returns early: no marker is
    // added, no fit is scheduled, and the request stays the last log entry.
    map.dispose();
    maps.answer('Quai du Port');
    await settle();
    vi.advanceTimersByTime(FIT_DELAY_MS);
    expect(map.markers).toHaveLength(0);
    expect(maps.calls.at(-1)).toBe('geocode Quai du Port');
  });
});
