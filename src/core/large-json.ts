/**
 * Large JSON answers (a service that sends thousands of items where a page
 * was asked) are read off the main thread: decoding and parsing megabytes in
 * one go would hold the screen still for a second or more. A worker parses the
 * answer and hands it back in pieces: the answer with its long lists emptied,
 * the first few hundred items of each long list, then the rest a few hundred
 * at a time, each piece asked for once the one before is in, so that no single
 * task of the main thread takes long and the screen draws between them.
 *
 * The answer is delivered as soon as each long list holds its first piece:
 * the rest of a list arrives after, appended to the same list, in tasks of
 * their own (see arriving.ts); once all is in, the value is the one
 * JSON.parse gives.
 */
import { fill, type Filling } from './arriving';

/** Items of a long list handed over in one message; a list is handed over in pieces when it holds more (the worker's code repeats it). */
export const ITEMS_PER_MESSAGE = 250;

type Path = (string | number)[];

/** What the main thread sends the worker: an answer's bytes, or the request for its next piece. */
export type ReaderRequest = { id: number; bytes: ArrayBuffer | Blob } | { id: number; more: true };

/** What the worker sends back for one answer, in this order. */
export type WorkerMessage =
  | { id: number; error: string }
  | { id: number; value: unknown; lists: { path: Path; length: number }[] }
  | { id: number; list: number; items: unknown[] }
  | { id: number; done: true };

/**
 * The worker's code. It runs in a worker of its own, from its source text, so
 * it refers to nothing outside itself.
 */
function workerMain(): void {
  const itemsPerMessage = 250;
  const scope = self as unknown as { onmessage: (event: MessageEvent<ReaderRequest>) => void; postMessage(message: unknown): void };
  /** The long lists of each answer still being handed over, and where each piece stands. */
  const handing = new Map<number, { lists: unknown[][]; list: number; at: number }>();
  const nextPiece = (id: number) => {
    const job = handing.get(id);
    if (!job) return;
    while (job.list < job.lists.length && job.at >= job.lists[job.list].length) {
      job.list++;
      job.at = itemsPerMessage;
    }
    if (job.list >= job.lists.length) {
      handing.delete(id);
      scope.postMessage({ id, done: true });
      return;
    }
    scope.postMessage({ id, list: job.list, items: job.lists[job.list].slice(job.at, job.at + itemsPerMessage) });
    job.at += itemsPerMessage;
  };
  scope.onmessage = async (event) => {
    const request = event.data;
    if ('more' in request) {
      nextPiece(request.id);
      return;
    }
    const { id, bytes } = request;
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes));
    } catch {
      scope.postMessage({ id, error: 'Answer is not JSON' });
      return;
    }
    // Long lists at the top of the answer and one or two levels down: where
    // services keep a page's items ("items", "data", "collection", a list itself).
    const lists: { path: (string | number)[]; items: unknown[] }[] = [];
    const visit = (node: unknown, path: (string | number)[], depth: number) => {
      if (Array.isArray(node)) {
        if (node.length > itemsPerMessage) lists.push({ path, items: node });
        return;
      }
      if (depth >= 2 || node === null || typeof node !== 'object') return;
      for (const [key, child] of Object.entries(node as Record<string, unknown>)) visit(child, [...path, key], depth + 1);
    };
    visit(value, [], 0);
    let head = value;
    for (const list of lists) {
      if (list.path.length === 0) {
        head = [];
        continue;
      }
      let parent = value as Record<string | number, unknown>;
      for (const key of list.path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
      parent[list.path[list.path.length - 1]] = [];
    }
    scope.postMessage({ id, value: head, lists: lists.map((l) => ({ path: l.path, length: l.items.length })) });
    lists.forEach((list, index) => scope.postMessage({ id, list: index, items: list.items.slice(0, itemsPerMessage) }));
    if (lists.length === 0) scope.postMessage({ id, done: true });
    else handing.set(id, { lists: lists.map((l) => l.items), list: 0, at: itemsPerMessage });
  };
}

interface Job {
  resolve(value: unknown): void;
  reject(err: Error): void;
  /** Asks the worker for the answer's next piece. */
  askMore(): void;
  value?: unknown;
  lists: unknown[][];
  fillings: Filling<unknown>[];
  /** Lists that have not received their first piece yet. */
  waitingFirst: number;
  delivered: boolean;
}

let worker: Worker | undefined;
let nextId = 0;
const jobs = new Map<number, Job>();

function theWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(URL.createObjectURL(new Blob([workerSource()], { type: 'text/javascript' })));
  made.onmessage = (event: MessageEvent<WorkerMessage>) => receive(event.data);
  made.onerror = () => {
    // A worker that broke fails what it has not delivered and ends the lists it was filling; the next answer gets a new one.
    for (const job of jobs.values()) finish(job, new Error('the JSON reader stopped'));
    jobs.clear();
    if (worker === made) worker = undefined;
  };
  worker = made;
  return made;
}

function finish(job: Job, err?: Error): void {
  for (const filling of job.fillings) filling.end();
  if (!job.delivered) {
    job.delivered = true;
    if (err) job.reject(err);
    else job.resolve(job.value);
  }
}

function deliverWhenReady(job: Job): void {
  if (job.delivered || job.waitingFirst > 0) return;
  job.delivered = true;
  job.resolve(job.value);
}

/** Puts a message of the worker in its place: the answer, then its long lists' items. */
export function receive(message: WorkerMessage, pending: Map<number, Job> = jobs): void {
  const job = pending.get(message.id);
  if (!job) return;
  if ('error' in message) {
    pending.delete(message.id);
    finish(job, new Error(message.error));
  } else if ('lists' in message) {
    job.value = message.value;
    for (const { path } of message.lists) {
      let at = job.value as Record<string | number, unknown>;
      for (const key of path) at = at[key] as Record<string | number, unknown>;
      const list = at as unknown as unknown[];
      job.lists.push(list);
      job.fillings.push(fill(list));
    }
    job.waitingFirst = message.lists.length;
    deliverWhenReady(job);
  } else if ('items' in message) {
    const first = job.lists[message.list].length === 0;
    job.fillings[message.list].add(message.items);
    if (first) {
      job.waitingFirst--;
      deliverWhenReady(job);
    }
    // The next piece once the first ones are in, each in a task of its own, so that the screen draws in between.
    if (job.waitingFirst === 0) setTimeout(() => job.askMore(), 0);
  } else {
    pending.delete(message.id);
    finish(job);
  }
}

/** A job waiting for the worker's messages; `askMore` asks it for the next piece. */
export function newJob(resolve: (value: unknown) => void, reject: (err: Error) => void, askMore: () => void = () => undefined): Job {
  return { resolve, reject, askMore, lists: [], fillings: [], waitingFirst: 0, delivered: false };
}

/**
 * The value of a JSON answer's bytes, parsed in the worker; rejects when they
 * are not JSON. Undefined when no worker can be made (the bytes are left as
 * they were, for the caller to parse).
 */
export function parseInWorker(bytes: ArrayBuffer | Blob): Promise<unknown> | undefined {
  let reader: Worker;
  try {
    reader = theWorker();
  } catch {
    return undefined;
  }
  return new Promise((resolve, reject) => {
    const id = nextId++;
    jobs.set(id, newJob(resolve, reject, () => reader.postMessage({ id, more: true })));
    // A blob goes as it is (the worker reads it); bytes are handed over, not copied.
    reader.postMessage({ id, bytes }, bytes instanceof Blob ? [] : [bytes]);
  });
}

/** The worker's code as it runs. */
export const workerSource = (): string => `(${workerMain.toString()})();`;
