declare global {
  interface NodeRequire {
    /** Metro's: the address of a module bundled, with what it imports, as a worker script of its own. */
    unstable_resolveWorker(path: string): string;
  }
}

/** The worker that reads listings on the web; only the web build starts it. */
export function startListingWorker(): Worker {
  return new Worker(require.unstable_resolveWorker('./listingReader.worker'));
}
