import type { HttpClient } from '../../core/http';
import { isRecord, textOr } from '../../core/values';

/** The fields of a Shoutcast stats answer that the radio screen reads. */
export interface ShoutcastStats {
  /** Set (flag test) while the stream is on air. */
  streamstatus?: unknown;
  songtitle?: unknown;
  [key: string]: unknown;
}

/** What `getMetadata` reads and writes of a radio entry's stream record. */
export interface ShoutcastStream {
  host?: unknown;
  sid?: unknown;
  [key: string]: unknown;
}

/** The stream number to ask for: the configured one, or 1 when absent, unreadable or 0. */
export function streamNumber(sid: unknown): number {
  const n = typeof sid === 'number' ? Math.trunc(sid) : parseInt(textOr(sid), 10);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

const FLAG_FORMS = ['undefined', 'boolean', 'number', 'string'];
const TITLE_FORMS = ['undefined', 'number', 'string'];

/** A record whose on-air flag and title have forms the radio screen can read. */
export function isStats(answer: unknown): answer is ShoutcastStats {
  if (!isRecord(answer)) return false;
  const { streamstatus, songtitle } = answer;
  return (streamstatus === null || FLAG_FORMS.includes(typeof streamstatus)) && (songtitle === null || TITLE_FORMS.includes(typeof songtitle));
}

/**
 * Reads the title on air from a Shoutcast server's stats page. Stream servers
 * answer no cross-origin requests, so the stats are fetched as JSONP, always
 * over plain http (Shoutcast servers serve their stats there whatever scheme
 * the stream uses). The HTTP client never runs the answer in the app; what it
 * hands back is plain JSON, checked here for the fields the screen reads.
 */
export class Shoutcast {
  constructor(private readonly http: Pick<HttpClient, 'jsonp'>) {}

  /**
   * Resolves with the stats record; rejects with false when the server cannot
   * be reached or answers something other than a record. The stream number used
   * is written back into `stream.sid`, so that the server requests made
   * afterwards carry it.
   */
  async getMetadata(stream: ShoutcastStream): Promise<ShoutcastStats> {
    const sid = streamNumber(stream.sid);
    stream.sid = sid;
    let answer: unknown;
    try {
      answer = await this.http.jsonp(`http://${textOr(stream.host)}/stats?sid=${sid}&json=1`, 'callback');
    } catch (err) {
      console.log('Shoutcast stats request failed', err);
      throw false;
    }
    if (!isStats(answer)) {
      console.log('Shoutcast stats answer is not a stats record');
      throw false;
    }
    return answer;
  }
}
