import type { AxiosRequestConfig } from 'axios';

import { WORKER_STOPPED, workerOnDemand, workerReplies } from '../platform/workerReplies';
import { badAnswer } from './failure';
import { jsonOf, listingRuns, listingRunsOfBytes, type ListingRun } from './listingRuns';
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

/** Started with the first listing; once it cannot be, listings are read here. */
const startedReader = workerOnDemand(startListingWorker);

export async function* readListing(body: unknown): AsyncGenerator<ListingRun> {
  if (!(body instanceof ArrayBuffer)) {
    yield* listingRuns(body);
    return;
  }
  const worker = startedReader();
  if (!worker) {
    yield* listingRunsOfBytes(body);
    return;
  }
  let taken = 0;
  // The bytes are copied, not handed over: a worker that stops leaves them to be read here.
  const send = (replies: MessagePort) => worker.postMessage({ body, replies } satisfies ReaderRequest, [replies]);
  for await (const reply of workerReplies<ReaderReply>(worker, send)) {
    if (reply === WORKER_STOPPED) {
      yield* [...listingRunsOfBytes(body)].slice(taken);
      return;
    }
    if ('failure' in reply) throw badAnswer(reply.failure);
    taken += 1;
    yield reply.run;
    if (reply.run.last) return;
  }
}
