// The application server's state, one record per app (keyed by its
// application code), so that tests running side by side each work on an app
// of their own: content timestamp, stored parameters, last push, and what the
// app asked for.

import { HttpError } from './http.mjs';
import { localize } from './sample.mjs';
// The form of an application code (`params.code`), the one the station build checks.
import { UUID } from '../../../scripts/host-page.mjs';

export const SAMPLE_TIMESTAMP = 1700000000;
export const SAMPLE_LAST_PUSH = Object.freeze({ id: 7, title: 'Welcome', message: 'Thanks for listening to Radio Locale' });

// Store addresses arrive with the stored parameters only, never in the shipped page.
const STORE_ADDRESSES = {
  apple_url: 'https://itunes.apple.com/app/radio-locale/id1234567890',
  android_url: 'https://play.google.com/store/apps/details?id=com.example.radiolocale',
};

/** Endpoints whose answer a test can turn into a failure. */
export const FAILABLE = ['timestamp', 'applicationParams', 'lastPush', 'register'];

const CODE = /^[A-Za-z0-9._-]{1,100}$/;

const clone = (value) => (value === undefined ? undefined : structuredClone(value));
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const sameJson = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** A whole number given as a number or as a text of digits, else undefined. */
function wholeNumber(value) {
  if (typeof value === 'string' && /^\d+$/.test(value)) value = Number(value);
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The stored parameters of the sample app: its shipped `params` plus the store addresses. */
export function sampleStoredGlobals(sample) {
  return { params: { ...clone(sample.params), ...STORE_ADDRESSES } };
}

/**
 * The sample app's other configuration, which publishing switches to: fewer
 * tabs (all fit in the tab bar, so no More tab) and a renamed first tab.
 */
export function alternativeGlobals(sample) {
  const globals = sampleStoredGlobals(sample);
  const menu = globals.params.ApplicationMenu;
  const keep = ['Live', 'About', 'Contact', 'Find us'];
  globals.params.ApplicationMenu = keep.map((name) => menu.find((entry) => entry.name === name)).filter(Boolean);
  globals.params.ApplicationMenu[0].name = 'Live (updated)';
  return globals;
}

function checkFailures(failures) {
  if (failures === undefined || failures === null) return {};
  if (typeof failures !== 'object' || Array.isArray(failures)) throw new HttpError(400, 'failures must be a record');
  for (const [key, value] of Object.entries(failures)) {
    if (!FAILABLE.includes(key)) throw new HttpError(400, `failures.${key}: unknown endpoint (known: ${FAILABLE.join(', ')})`);
    const isStatus = Number.isInteger(value) && value >= 400 && value <= 599;
    if (!isStatus && value !== 'not-json') throw new HttpError(400, `failures.${key}: an HTTP status 400-599 or "not-json"`);
  }
  return clone(failures);
}

function nextTimestamp(value) {
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'string' && /^\d+$/.test(value)) return String(BigInt(value) + 1n);
  return 1;
}

export class AppStore {
  constructor(sample) {
    this.sample = sample;
    this.sampleCode = sample.params.code;
    this.apps = new Map(); // code -> app
    this.registrations = [];
    this.nextId = 5000;
    this.put({
      code: this.sampleCode,
      customersApplicationId: sample.customersApplicationId,
      timestamp: SAMPLE_TIMESTAMP,
      globals: sampleStoredGlobals(sample),
      lastPush: { ...SAMPLE_LAST_PUSH },
    });
  }

  /** Creates or replaces one app. Returns [app, created]. */
  put(body) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON record');
    const { code } = body;
    if (typeof code !== 'string' || !CODE.test(code)) throw new HttpError(400, 'code: 1-100 letters, digits, ".", "_" or "-"');
    let id = body.customersApplicationId;
    if (id === undefined || id === null) {
      id = this.apps.get(code)?.customersApplicationId ?? this.newId();
    } else if (typeof id === 'string' && /^\d+$/.test(id)) {
      id = Number(id);
    }
    if (!Number.isSafeInteger(id) || id < 0) throw new HttpError(400, 'customersApplicationId: a whole number');
    const holder = this.byId(id);
    if (holder && holder.code !== code) throw new HttpError(409, `customersApplicationId ${id} belongs to app ${holder.code}`);
    const timestamp = body.timestamp ?? 1;
    if (typeof timestamp !== 'number' && typeof timestamp !== 'string') throw new HttpError(400, 'timestamp: a number or a text');
    const isSample = code === this.sampleCode;
    const defaultGlobals = () => {
      const globals = sampleStoredGlobals(this.sample);
      globals.params.code = code;
      return globals;
    };
    const app = {
      ...this.newApp({
        code,
        customersApplicationId: id,
        timestamp,
        globals: 'globals' in body ? clone(body.globals) : defaultGlobals(),
        lastPush: 'lastPush' in body ? clone(body.lastPush) : null,
      }),
      failures: checkFailures(body.failures),
      isSample,
      variant: isSample ? 'original' : null,
    };
    const created = !this.apps.has(code);
    this.apps.set(code, app);
    return [app, created];
  }

  get(code) {
    return this.apps.get(code) ?? null;
  }

  /**
   * An application code this station has not heard of, asked for by an app:
   * it becomes an app of its own, with no stored parameters (so the app keeps
   * the page globals it was built with) until a build or a publish gives them.
   * Only texts of the UUID form are taken; anything else stays unknown.
   */
  seen(code) {
    const known = this.get(code);
    if (known || !UUID.test(code)) return known;
    const app = this.newApp({ code, customersApplicationId: null, timestamp: 1, globals: null, lastPush: null });
    app.origin = 'seen';
    this.apps.set(code, app);
    return app;
  }

  /**
   * The id the app of `code` gets for globals that name `asked` (undefined
   * when they name no usable id): `asked` unless another app holds it, else
   * the app's own id, else a new one. Another code's app never loses its id.
   * Returns { id, reason }, the reason saying why the id is not `asked`.
   */
  idFor(code, asked, given) {
    const own = this.get(code)?.customersApplicationId ?? null;
    if (asked === undefined) {
      if (own !== null) return { id: own, reason: null };
      const what = given === undefined ? 'the globals name no customersApplicationId' : `the globals' customersApplicationId ${JSON.stringify(given)} is no whole number`;
      return { id: this.newId(), reason: `${what}, so this app gets an id of its own` };
    }
    const holder = this.byId(asked);
    if (!holder || holder.code === code) return { id: asked, reason: null };
    const held = `id ${asked} is held by ${holder.isSample ? 'the sample app' : 'app'} ${holder.code}`;
    if (own !== null) return { id: own, reason: `${held}, so this app keeps its id ${own}` };
    return { id: this.newId(), reason: `${held}, so this app gets an id of its own` };
  }

  /** An id no app holds. */
  newId() {
    while (this.byId(this.nextId)) this.nextId++;
    return this.nextId++;
  }

  /**
   * Gives the app of `code` the id its globals ask for (see idFor) and
   * returns the globals to store: when they name another id than the one the
   * app has here, they are stored with its id, so that an app that takes them
   * goes on asking for its own parameters.
   */
  placeGlobals(code, globals) {
    const given = globals.customersApplicationId;
    const { id, reason } = this.idFor(code, wholeNumber(given), given);
    const stored = clone(globals);
    if ('customersApplicationId' in stored && String(stored.customersApplicationId) !== String(id)) stored.customersApplicationId = id;
    return { id, reason, stored };
  }

  /**
   * A station build pointed at this station: the code of its `params` becomes
   * an app whose stored parameters are the build's globals, under the id they
   * name unless another app holds it (placeGlobals). New globals move the
   * timestamp on, so a running app finds them at its next check. Returns
   * { app, changed, idReason }.
   */
  adoptBuild(globals) {
    if (!isRecord(globals) || !isRecord(globals.params)) throw new HttpError(400, 'body must be page globals with a "params" record');
    const { code } = globals.params;
    if (typeof code !== 'string' || !CODE.test(code)) throw new HttpError(400, 'params.code: 1-100 letters, digits, ".", "_" or "-"');
    const known = this.get(code);
    // The sample built as it is shipped stays the sample, with its two configurations.
    if (known?.isSample && sameJson(localize(this.sample.params, String(globals.urlBaseFull ?? '')), globals.params)) {
      return { app: known, changed: false, idReason: null };
    }
    const { id, reason, stored } = this.placeGlobals(code, globals);
    if (known && known.customersApplicationId === id && sameJson(known.globals, stored)) {
      return { app: known, changed: false, idReason: reason };
    }
    const app = known ?? this.newApp({ code, customersApplicationId: id, timestamp: 1, globals: null, lastPush: null });
    app.customersApplicationId = id;
    if (known) app.timestamp = nextTimestamp(app.timestamp);
    app.globals = stored;
    // The builder's own globals under the sample's code: no longer the sample.
    app.isSample = false;
    app.variant = null;
    app.origin = 'build';
    this.apps.set(code, app);
    return { app, changed: true, idReason: reason };
  }

  newApp({ code, customersApplicationId, timestamp, globals, lastPush }) {
    return {
      code,
      customersApplicationId,
      timestamp,
      globals,
      lastPush,
      failures: {},
      isSample: false,
      variant: null,
      origin: 'control',
      hits: { timestamp: 0, applicationParams: 0, lastPush: 0, register: 0 },
    };
  }

  byId(id) {
    for (const app of this.apps.values()) {
      if (app.customersApplicationId !== null && String(app.customersApplicationId) === String(id)) return app;
    }
    return null;
  }

  delete(code) {
    if (code === this.sampleCode) throw new HttpError(400, 'the sample app cannot be removed');
    return this.apps.delete(code);
  }

  /**
   * New content for one app: its timestamp moves on by one and, when given,
   * `globals` becomes its stored parameters; the sample app without new
   * globals switches between its two configurations.
   */
  publish(code, body) {
    const withGlobals = isRecord(body) && 'globals' in body;
    // New globals for a code this station does not hold yet make an app of their own.
    if (!this.get(code) && withGlobals && isRecord(body.globals?.params) && body.globals.params.code === code) {
      const { app, idReason } = this.adoptBuild(body.globals);
      return { app, idReason };
    }
    const app = this.get(code);
    if (!app) throw new HttpError(404, `no app with code ${code}`);
    let idReason = null;
    if (withGlobals) {
      if (isRecord(body.globals)) {
        // Globals that name a free id lead to their app from now on; another app's id stays that app's.
        const { id, reason, stored } = this.placeGlobals(code, body.globals);
        app.customersApplicationId = id;
        app.globals = stored;
        idReason = reason;
      } else {
        app.globals = clone(body.globals);
      }
      if (app.isSample) app.variant = 'custom';
    } else if (app.isSample) {
      app.variant = app.variant === 'alternative' ? 'original' : 'alternative';
      app.globals = app.variant === 'alternative' ? alternativeGlobals(this.sample) : sampleStoredGlobals(this.sample);
    }
    app.timestamp = nextTimestamp(app.timestamp);
    return { app, idReason };
  }

  /** Records one registration request: the raw query as received and its decoded pairs in order. */
  register(rawQuery) {
    const pairs = rawQuery
      .split('&')
      .filter(Boolean)
      .map((piece) => {
        const eq = piece.indexOf('=');
        const key = eq < 0 ? piece : piece.slice(0, eq);
        const value = eq < 0 ? '' : piece.slice(eq + 1);
        return [safeDecode(key), safeDecode(value)];
      });
    const fields = Object.fromEntries(pairs);
    const registration = {
      receivedAt: new Date().toISOString(),
      code: fields.code ?? null,
      rawQuery,
      keys: pairs.map(([key]) => key),
      pairs,
      fields,
    };
    this.registrations.push(registration);
    if (this.registrations.length > 1000) this.registrations.shift();
    return registration;
  }

  registrationsFor(code) {
    return code ? this.registrations.filter((r) => r.code === code) : this.registrations;
  }

  clearRegistrations(code) {
    this.registrations = code ? this.registrations.filter((r) => r.code !== code) : [];
  }
}

function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Registration keys in the order the app must send them. */
export const REGISTRATION_KEYS = ['type', 'app', 'code', 'packagename', 'versionnumber', 'deviceuid', 'devicemodel', 'regId', 's_id'];
