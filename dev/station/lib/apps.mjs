// The application server's state, one record per app (keyed by its
// application code), so that tests running side by side each work on an app
// of their own: content timestamp, stored parameters, last push, and what the
// app asked for.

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

export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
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
      id = this.apps.get(code)?.customersApplicationId ?? this.nextId++;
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
      code,
      customersApplicationId: id,
      timestamp,
      globals: 'globals' in body ? clone(body.globals) : defaultGlobals(),
      lastPush: 'lastPush' in body ? clone(body.lastPush) : null,
      failures: checkFailures(body.failures),
      isSample,
      variant: isSample ? 'original' : null,
      hits: { timestamp: 0, applicationParams: 0, lastPush: 0, register: 0 },
    };
    const created = !this.apps.has(code);
    this.apps.set(code, app);
    return [app, created];
  }

  get(code) {
    return this.apps.get(code) ?? null;
  }

  byId(id) {
    for (const app of this.apps.values()) if (String(app.customersApplicationId) === String(id)) return app;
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
    const app = this.get(code);
    if (!app) throw new HttpError(404, `no app with code ${code}`);
    if (body && typeof body === 'object' && 'globals' in body) {
      app.globals = clone(body.globals);
      if (app.isSample) app.variant = 'custom';
    } else if (app.isSample) {
      app.variant = app.variant === 'alternative' ? 'original' : 'alternative';
      app.globals = app.variant === 'alternative' ? alternativeGlobals(this.sample) : sampleStoredGlobals(this.sample);
    }
    app.timestamp = nextTimestamp(app.timestamp);
    return app;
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
