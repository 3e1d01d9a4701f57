// What the station's routes share: the apps of the application server, the
// stream hub and what is on air, the overrides set by tests and staff, and the
// requests seen.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppStore } from './apps.mjs';
import { absolute } from './http.mjs';
import { Playlist } from './playlist.mjs';
import { loadSampleGlobals } from './sample.mjs';
import { StreamHub, loadClip } from './stream.mjs';

const HERE = dirname(dirname(fileURLToPath(import.meta.url)));

/** Appends to a request list that keeps the last `limit` items. */
export function remember(list, item, limit = 200) {
  list.push(item);
  if (list.length > limit) list.shift();
}

export function createState({ titlePeriodMs, withDash, log, quiet }) {
  const state = {
    log,
    quiet,
    startedAt: Date.now(),
    apps: new AppStore(loadSampleGlobals()),
    playlist: new Playlist({ periodMs: titlePeriodMs, withDash }),
    hub: new StreamHub(loadClip(join(HERE, 'media', 'melody.mp3')), log),
    /** stream key -> override record */
    overrides: new Map(),
    /** stream key -> { trackRequests, statsRequests } */
    seen: new Map(),
    /** title -> answer of cover_from_internet */
    coverOverrides: new Map(),
    coverRequests: [],
    streamHits: 0,

    seenFor(key) {
      if (!state.seen.has(key)) state.seen.set(key, { trackRequests: [], statsRequests: [] });
      return state.seen.get(key);
    },

    /** Appends to a request list that keeps the last 200. */
    remember,

    /** Title and cover on air for one stream key, after the test's override. */
    onAir(key, origin) {
      const o = state.overrides.get(key) ?? {};
      const entry = state.playlist.current(key);
      const title = 'title' in o ? o.title : entry.title;
      const cover = 'cover' in o ? o.cover : 'title' in o ? '' : entry.cover;
      return { title, cover: absolute(cover, origin), streamstatus: 'streamstatus' in o ? o.streamstatus : 1 };
    },
  };
  return state;
}
