// A real Icecast2 server for benches and tests: Debian's icecast2 on a free
// port of 127.0.0.1 with a configuration of its own, fed by ffmpeg with an
// audio clip looped as 128 kbit/s MP3, that can be stopped, hung and started
// again. Installs nothing: missingForIcecast() names what it lacks.
//
//   const icecast = new IcecastServer({ dir, clip });
//   await icecast.start();   // on air at icecast.streamUrl
//   await icecast.stop();
//
// `dir` takes its configuration and logs (it is emptied first). Icecast
// refuses to run as root and then runs as nobody, who must be able to reach it.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { onPath } from './on-path.mjs';
import { freePort } from './free-port.mjs';

/** The mount the source feeds; the stream is at `streamUrl`. */
export const ICECAST_MOUNT = 'live';
const SOURCE_PASSWORD = 'bench-source';

/** What the harness lacks on this machine, as Debian package names; empty when it can run. */
export function missingForIcecast() {
  return ['icecast2', 'ffmpeg'].filter((name) => !onPath(name));
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Icecast's own configuration: one port on 127.0.0.1, its default burst, logs in the server's folder. */
function icecastConfig({ port, dir }) {
  const root = process.getuid?.() === 0;
  return `<icecast>
  <location>bench</location>
  <admin>bench@localhost</admin>
  <limits>
    <clients>100</clients><sources>2</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout><source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect><burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${SOURCE_PASSWORD}</source-password>
    <admin-user>admin</admin-user><admin-password>${SOURCE_PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir><logdir>${dir}/log</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${root ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}</security>
</icecast>
`;
}

/**
 * Icecast2 on a free port with a configuration of its own, fed by ffmpeg with
 * the station's clip at 128 kbit/s; both can be stopped, paused and started
 * again under a playing screen.
 */
export class IcecastServer {
  constructor({ dir, clip }) {
    this.dir = dir;
    this.clip = clip;
    this.server = null;
    this.source = null;
  }

  get url() {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The stream's address, on the mount the source feeds. */
  get streamUrl() {
    return `${this.url}${ICECAST_MOUNT}`;
  }

  async start() {
    this.port ??= await freePort();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(join(this.dir, 'log'), { recursive: true });
    // Icecast refuses to run as root; it then runs as nobody, who must write its logs.
    chmodSync(join(this.dir, 'log'), 0o777);
    const config = join(this.dir, 'icecast.xml');
    writeFileSync(config, icecastConfig({ port: this.port, dir: this.dir }));
    this.server = spawn('icecast2', ['-c', config], { stdio: 'ignore' });
    await this.waitFor(async () => (await fetch(`${this.url}status-json.xsl`)).ok, 'Icecast to answer');
    this.startSource();
    await this.waitFor(async () => (await this.listeners()) !== null, 'the mount to be on air');
  }

  startSource() {
    const target = `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${this.port}/${ICECAST_MOUNT}`;
    this.source = spawn(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', this.clip, '-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3', target],
      { stdio: 'ignore' },
    );
  }

  async waitFor(check, what, timeoutMs = 15000) {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      try {
        if (await check()) return;
      } catch {
        // not yet
      }
      await sleep(100);
    }
    throw new Error(`timed out waiting for ${what}`);
  }

  /** Listeners of the mount, or null while the mount is not on air. */
  async listeners() {
    const stats = await (await fetch(`${this.url}status-json.xsl`)).json();
    const sources = [stats.icestats?.source ?? []].flat();
    const mount = sources.find((src) => String(src.listenurl ?? '').endsWith(`/${ICECAST_MOUNT}`));
    return mount ? Number(mount.listeners) : null;
  }

  /** Bytes and seconds of the listener connections to the mount that have closed, as Icecast logged them. */
  closedListeners() {
    const file = join(this.dir, 'log', 'access.log');
    if (!existsSync(file)) return [];
    const line = new RegExp(`"GET /${ICECAST_MOUNT} HTTP/[\\d.]+" 200 (\\d+) .* (\\d+)$`);
    return readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => line.exec(l))
      .filter(Boolean)
      .map((m) => ({ bytes: Number(m[1]), seconds: Number(m[2]) }));
  }

  /** The source stops sending without leaving (a hung encoder): Icecast keeps its listeners and sends them nothing. */
  pauseSource() {
    this.source?.kill('SIGSTOP');
  }

  resumeSource() {
    this.source?.kill('SIGCONT');
  }

  async stop() {
    for (const child of [this.source, this.server]) {
      if (!child || child.exitCode !== null) continue;
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        const timer = setTimeout(() => {
          child.kill('SIGKILL');
          resolve();
        }, 3000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    this.source = this.server = null;
  }
}
