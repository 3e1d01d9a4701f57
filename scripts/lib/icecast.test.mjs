import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IcecastServer, missingForIcecast } from './icecast.mjs';

// Runs where Debian's icecast2 and ffmpeg are installed (the bench's machines); skipped elsewhere.
describe.skipIf(missingForIcecast().length > 0)('Icecast2 harness', { timeout: 30_000 }, () => {
  let icecast;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icecast-test-'));
    // Run as root, Icecast runs as nobody, who must reach its folder.
    chmodSync(dir, 0o755);
    const clip = join(dir, 'tone.wav');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', clip]);
    icecast = new IcecastServer({ dir: join(dir, 'server'), clip });
    await icecast.start();
  }, 30_000);
  afterAll(() => icecast?.stop());

  it('streams MP3 on its mount and counts a listener while one is connected', async () => {
    expect(await icecast.listeners()).toBe(0);
    const abort = new AbortController();
    const answer = await fetch(icecast.streamUrl, { signal: abort.signal });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    const { value } = await answer.body.getReader().read();
    expect(value.length).toBeGreaterThan(0);
    await icecast.waitFor(async () => (await icecast.listeners()) === 1, 'one listener');
    abort.abort();
    await icecast.waitFor(async () => (await icecast.listeners()) === 0, 'no listener');
  });

  it('frees its port when stopped and is on air again at the same address when started', async () => {
    const { url } = icecast;
    await icecast.stop();
    await expect(fetch(`${url}status-json.xsl`)).rejects.toThrow();
    await icecast.start();
    expect(icecast.url).toBe(url);
    expect(await icecast.listeners()).toBe(0);
  });
});
