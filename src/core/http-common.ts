/**
 * What the HTTP client shares with the readers it loads on demand (JSONP, the
 * native side's requests): the one failure type, the time limit, and the JSON
 * text of a body. It imports nothing, so that those readers need nothing of
 * the client itself.
 */

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    /** The JSON of an answer with an error status, when it had one (a service's own failure record). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface JsonRequest {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON; a BigInt in it is written as a number with all its digits. */
  body?: unknown;
}

/**
 * JSON text of a body. JSON.stringify refuses BigInt values; ids past 2^53
 * (tweet ids) must still go out as numbers without losing digits.
 */
export function jsonBody(value: unknown): string {
  const marks: string[] = [];
  // A random mark, so that a text of the body is never taken for a BigInt.
  const tag = `\u0000${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    marks.push(v.toString());
    return `${tag}${marks.length - 1}`;
  });
  if (marks.length === 0) return text;
  const quotedTag = JSON.stringify(tag).slice(1, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return text.replace(new RegExp(`"${quotedTag}(\\d+)"`, 'g'), (_m, i: string) => marks[Number(i)]);
}

/** Runs `work` with an abort signal that fires after `ms`; rejects with a time-out error then, whatever `work` does. */
export function withTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpError(`Request timed out after ${ms} ms`));
    }, ms);
  });
  return Promise.race([work(controller.signal), limit]).finally(() => clearTimeout(timer));
}
