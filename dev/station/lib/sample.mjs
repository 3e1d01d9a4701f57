// The sample station's page globals and the station address written in them,
// which answers replace by the address the request came to.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(dirname(fileURLToPath(import.meta.url)));
/** The station address written in the sample data; answers carry the address the request came to instead. */
export const SAMPLE_ORIGIN = 'http://localhost:8790/';

export function loadSampleGlobals() {
  return JSON.parse(readFileSync(join(HERE, 'sample-globals.json'), 'utf8'));
}

/** Replaces the sample's station address by `origin` everywhere in a JSON value. */
export function localize(value, origin) {
  if (origin === SAMPLE_ORIGIN || value === undefined) return value;
  return JSON.parse(JSON.stringify(value).replaceAll(SAMPLE_ORIGIN, origin));
}
