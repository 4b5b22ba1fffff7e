import { getAdapter, isAxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';

import { WORKER_STOPPED, workerOnDemand, workerReplies } from '../platform/workerReplies';
import { badAnswer } from './failure';
import { jsonOf, listingRuns, type ListingRun } from './listingRuns';
import type { ReaderReply, ReaderRequest } from './listingReader.worker';
import { startListingWorker } from './listingWorker';

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;

/** A failure whose error answer came as a blob, with the answer read: its message is what the user is told. */
export async function withAnswerRead(error: unknown): Promise<unknown> {
  const answer = isAxiosError(error) ? error.response : undefined;
  if (answer && isBlob(answer.data)) answer.data = jsonOf(await answer.data.arrayBuffer());
  return error;
}

async function listingAdapter(config: InternalAxiosRequestConfig) {
  try {
    return await getAdapter('xhr')(config);
  } catch (error) {
    throw await withAnswerRead(error);
  }
}

/**
 * A listing comes as a blob, which the browser fills without the page's thread, and a worker reads
 * it, so that the page's thread pays for a folder of ten thousand entries only with taking in its
 * first screen and, after that screen is drawn, the rest. Taken in as bytes, the 2.8 MB of such a
 * folder held the page's thread for 30 ms and more before the worker could send its first screen.
 */
export const listingRequest: AxiosRequestConfig = { responseType: 'blob', adapter: listingAdapter };

/** Started with the first listing; once it cannot be, listings are read here. */
const startedReader = workerOnDemand(startListingWorker);

const bytesOf = (body: Blob | ArrayBuffer): Promise<ArrayBuffer> => (isBlob(body) ? body.arrayBuffer() : Promise.resolve(body));

export async function* readListing(body: unknown): AsyncGenerator<ListingRun> {
  if (!isBlob(body) && !(body instanceof ArrayBuffer)) {
    yield* listingRuns(body);
    return;
  }
  // Here the answer is read whole: reading its start apart pays off only off the page's thread,
  // and its parser stays in the worker's script.
  const readHere = async () => listingRuns(jsonOf(await bytesOf(body)));
  const worker = startedReader();
  if (!worker) {
    yield* await readHere();
    return;
  }
  let taken = 0;
  // The bytes are copied, not handed over: a worker that stops leaves them to be read here.
  const send = (replies: MessagePort) => worker.postMessage({ body, replies } satisfies ReaderRequest, [replies]);
  for await (const reply of workerReplies<ReaderReply>(worker, send)) {
    if (reply === WORKER_STOPPED) {
      yield* [...(await readHere())].slice(taken);
      return;
    }
    if ('failure' in reply) throw badAnswer(reply.failure);
    taken += 1;
    yield reply.run;
    if (reply.run.last) return;
  }
}
