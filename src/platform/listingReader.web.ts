import type { AxiosRequestConfig } from 'axios';

import { BadAnswer } from '../service/badAnswer';
import { jsonOf, listingRuns, type ListingRun } from '../service/listingRuns';
import type { ReaderReply, ReaderRequest } from './listingReader.worker';
import { startListingWorker } from './listingWorker';

const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

/**
 * A listing comes as bytes and a worker decodes and reads it, so that the page's thread pays for
 * a folder of ten thousand entries only with taking in its first screen and, after that screen is
 * drawn, the rest. An error answer is small, and its message is what the user is told: it is read
 * at once.
 */
export const listingRequest: AxiosRequestConfig = {
  responseType: 'arraybuffer',
  transformResponse: (data: unknown, _headers, status) => (isSuccess(status) || !(data instanceof ArrayBuffer) ? data : jsonOf(data)),
};

/** Started with the first listing; null once it could not be, and listings are then read here. */
let reader: Worker | null | undefined;

function startedReader(): Worker | null {
  if (reader === undefined) {
    try {
      reader = startListingWorker();
      reader.onerror = () => {
        reader?.terminate();
        reader = null;
      };
    } catch {
      reader = null;
    }
  }
  return reader;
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

type Arrived = Pick<MessageEvent<ReaderReply>, 'data'>;
const STOPPED: Arrived = { data: { failure: 'the listing reader stopped' } };

export async function* readListing(body: unknown): AsyncGenerator<ListingRun> {
  if (!(body instanceof ArrayBuffer)) {
    yield* listingRuns(body);
    return;
  }
  const worker = startedReader();
  if (!worker) {
    yield* listingRuns(jsonOf(body));
    return;
  }
  // The replies are kept as they come and opened only when taken: opening one copies it onto this
  // thread, which for the rest of a big listing waits until its first screen has been painted.
  const { port1: replies, port2 } = new MessageChannel();
  const arrived: Arrived[] = [];
  let wake: (() => void) | undefined;
  const take = (event: Arrived) => {
    arrived.push(event);
    wake?.();
  };
  const stopped = () => take(STOPPED);
  replies.onmessage = take;
  worker.addEventListener('error', stopped);
  const nextReply = async (): Promise<Arrived> => {
    for (;;) {
      const event = arrived.shift();
      if (event) return event;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  let taken = 0;
  try {
    // The bytes are copied, not handed over: a worker that stops leaves them to be read here.
    const request: ReaderRequest = { body, replies: port2 };
    worker.postMessage(request, [port2]);
    for (;;) {
      if (taken > 0) await afterNextPaint();
      const event = await nextReply();
      if (event === STOPPED) {
        yield* [...listingRuns(jsonOf(body))].slice(taken);
        return;
      }
      const reply = event.data;
      if ('failure' in reply) throw new BadAnswer(reply.failure);
      taken += 1;
      yield reply.run;
      if (reply.run.last) return;
    }
  } finally {
    worker.removeEventListener('error', stopped);
    replies.close();
  }
}
