/** On a phone nothing waits for the first screen: the work runs at once. */
export function whenIdle(work: () => void): void {
  work();
}

/** On a phone nothing waits: the first screen is drawn natively, so the hook is true from the start. */
export function useIdle(): boolean {
  return true;
}
