import type { ListingRun } from './listingRuns';
import { listingRunsOfBytes } from './listingStart';

/** A listing's answer, and the port its runs go back on. */
export type ReaderRequest = { body: Blob | ArrayBuffer; replies: MessagePort };
export type ReaderReply = { run: ListingRun } | { failure: string };

type ReaderScope = { onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null };

const scope = self as unknown as ReaderScope;

const bytesOf = (body: Blob | ArrayBuffer): Promise<ArrayBuffer> => (body instanceof ArrayBuffer ? Promise.resolve(body) : body.arrayBuffer());

// Each run goes back as soon as it is read: the first screen's entries before the rest is.
scope.onmessage = ({ data: { body, replies } }) => {
  const reply = (message: ReaderReply) => replies.postMessage(message);
  void bytesOf(body)
    .then((bytes) => {
      for (const run of listingRunsOfBytes(bytes)) reply({ run });
    })
    .catch((error: unknown) => reply({ failure: error instanceof Error ? error.message : 'the listing could not be read' }))
    .finally(() => replies.close());
};
