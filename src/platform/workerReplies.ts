/**
 * A worker started on first use, and null once it could not be started or has failed: the caller
 * then does the work on this thread.
 */
export function workerOnDemand(start: () => Worker): () => Worker | null {
  let worker: Worker | null | undefined;
  return () => {
    if (worker === undefined) {
      try {
        worker = start();
        worker.onerror = () => {
          worker?.terminate();
          worker = null;
        };
      } catch {
        worker = null;
      }
    }
    return worker;
  };
}

/** Resolves once the browser has painted what is drawn by now (or after a moment, in a hidden tab). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** Taken in place of a reply when the worker stopped before sending the rest. */
export const WORKER_STOPPED = Symbol('the worker stopped');

type Arrived<Reply> = Pick<MessageEvent<Reply>, 'data'> | typeof WORKER_STOPPED;

/**
 * The replies a worker sends back on a port of their own for one request, in order, each after the
 * first once the page has painted what came before it. `send` posts the request with the port the
 * worker answers on. The caller stops taking at its last reply; after `WORKER_STOPPED` none follows.
 */
export async function* workerReplies<Reply>(worker: Worker, send: (replies: MessagePort) => void): AsyncGenerator<Reply | typeof WORKER_STOPPED, void, undefined> {
  // The replies are kept as they come and opened only when taken: opening one copies it onto this
  // thread, which for the rest of a big answer waits until the first part has been painted.
  const { port1: replies, port2 } = new MessageChannel();
  const arrived: Arrived<Reply>[] = [];
  let wake: (() => void) | undefined;
  const take = (event: Arrived<Reply>) => {
    arrived.push(event);
    wake?.();
  };
  const stopped = () => take(WORKER_STOPPED);
  replies.onmessage = take;
  worker.addEventListener('error', stopped);
  const nextReply = async (): Promise<Arrived<Reply>> => {
    for (;;) {
      const event = arrived.shift();
      if (event) return event;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  try {
    send(port2);
    for (let taken = 0; ; taken += 1) {
      if (taken > 0) await afterNextPaint();
      const event = await nextReply();
      if (event === WORKER_STOPPED) {
        yield WORKER_STOPPED;
        return;
      }
      yield event.data;
    }
  } finally {
    worker.removeEventListener('error', stopped);
    replies.close();
  }
}
