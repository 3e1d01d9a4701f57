import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { parseDateTime } from './date-parser';

/**
 * iPhones run the app in WebKit. The feed dates are read by our own parser,
 * so that no engine's leniency decides an instant; this runs the parser in
 * JavaScriptCore, WebKit's engine (Debian's `jsc`, from
 * libjavascriptcoregtk-4.0-bin), beside V8, on the forms feeds write.
 */
const JSC = ['/usr/bin/jsc', '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/jsc'].find((path) => existsSync(path));

const TEXTS = [
  'Sun, 05 Mar 2017 04:05:00 GMT',
  'Sun, 05 Mar 2017 06:05:00 +0200',
  'Sat, 04 Mar 2017 23:05:00 EST',
  'Sat, 04 Mar 2017 21:05:00 PDT',
  'Sun, 5 Mar 2017 04:05:00 GMT',
  'Sun, 05 Mar 2017 04:05 +0000',
  '05 Mar 2017 04:05:00 GMT',
  'sun, 05 mar 2017 04:05:00 gmt',
  'Sunday, 05 March 2017 04:05:00 UT',
  'Sun, 05 Mar 17 04:05:00 GMT',
  'Fri, 05 Dec 2025 14:07:00 +0100',
  '02 Dec 2025 21:00:00 PDT',
  'mon, 1 dec 2025 07:05:00 +0000',
  '2025-12-05T20:00:00+01:00',
  'next Tuesday, around noon',
  'Thu, 31 Feb 2017 04:05:00 GMT',
];

/** The date module as a plain script for an engine without modules or imports. */
function parserScript(): string {
  const source = readFileSync(join(import.meta.dirname, 'date-parser.ts'), 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext } }).outputText;
  return js.replace(/^export /gm, '');
}

/** Each text's instant and its local parts "day month year hh:mm", in zone `tz`, as the engine at `jsc` computes them. */
function inJavaScriptCore(jsc: string, tz: string): unknown[] {
  const dir = mkdtempSync(join(tmpdir(), 'dates-'));
  const file = join(dir, 'run.js');
  writeFileSync(
    file,
    `${parserScript()}
const pad = (n) => String(n).padStart(2, '0');
print(JSON.stringify(${JSON.stringify(TEXTS)}.map((text) => {
  const t = parseDateTime(text);
  if (t === undefined) return null;
  const d = new Date(t);
  return [t, d.getDate() + ' ' + (d.getMonth() + 1) + ' ' + d.getFullYear() + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes())];
})));`,
  );
  return JSON.parse(execFileSync(jsc, [file], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }));
}

describe('feed dates in WebKit', () => {
  it.skipIf(!JSC)('read as the same instants and local times in JavaScriptCore as in V8', () => {
    const tz = 'Africa/Johannesburg';
    const previous = process.env.TZ;
    process.env.TZ = tz;
    try {
      const pad = (n: number) => String(n).padStart(2, '0');
      const inV8 = TEXTS.map((text) => {
        const t = parseDateTime(text);
        if (t === undefined) return null;
        const d = new Date(t);
        return [t, `${d.getDate()} ${d.getMonth() + 1} ${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`];
      });
      expect(inV8.slice(0, 10).every((r) => r?.[1] === '5 3 2017 06:05')).toBe(true);
      expect(inV8.slice(-2)).toEqual([null, null]);
      expect(inJavaScriptCore(JSC!, tz)).toEqual(inV8);
    } finally {
      process.env.TZ = previous;
    }
  });
});
