import { listingRunsOfBytes, type ListingRun } from './listingRuns';

/** A listing's bytes, and the port its runs go back on. */
export type ReaderRequest = { body: ArrayBuffer; replies: MessagePort };
export type ReaderReply = { run: ListingRun } | { failure: string };

type ReaderScope = { onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null };

const scope = self as unknown as ReaderScope;

// Each run goes back as soon as it is read: the first screen's entries before the rest is.
scope.onmessage = ({ data: { body, replies } }) => {
  const reply = (message: ReaderReply) => replies.postMessage(message);
  try {
    for (const run of listingRunsOfBytes(body)) reply({ run });
  } catch (error) {
    reply({ failure: error instanceof Error ? error.message : 'the listing could not be read' });
  } finally {
    replies.close();
  }
};
