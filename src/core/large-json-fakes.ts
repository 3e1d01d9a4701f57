import { newJob, receive, workerSource, type ReaderRequest, type WorkerMessage } from './large-json';

/**
 * A reader of large answers for tests: the worker's code in a scope of its
 * own, wired to `receive` as the worker and the page are, each message copied
 * as a message is. With `hold`, the worker's messages wait: `release({ upTo })`
 * delivers that many of them and holds on, `release()` lets all go.
 */
export function readerInScope({ hold = false } = {}) {
  const pending = new Map();
  const sent: WorkerMessage[] = [];
  let held: WorkerMessage[] = [];
  let holding = hold;
  const scope: { onmessage?: (event: { data: ReaderRequest }) => void; postMessage(message: WorkerMessage): void } = {
    postMessage: (message) => {
      const copy = structuredClone(message);
      sent.push(copy);
      if (holding) held.push(copy);
      else receive(structuredClone(copy), pending);
    },
  };
  new Function('self', workerSource())(scope);
  const read = (text: string) =>
    new Promise((resolve, reject) => {
      pending.set(7, newJob(resolve, reject, () => scope.onmessage!({ data: { id: 7, more: true } })));
      scope.onmessage!({ data: { id: 7, bytes: new TextEncoder().encode(text).buffer } });
    });
  const release = ({ upTo = Infinity } = {}) => {
    holding = upTo !== Infinity;
    const now = held.slice(0, upTo);
    held = held.slice(now.length);
    for (const message of now) receive(structuredClone(message), pending);
  };
  return { read, sent, release };
}

