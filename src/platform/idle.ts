/** On a phone nothing waits: the first screen is drawn natively, so the hook is true from the start. */
export function useIdle(): boolean {
  return true;
}
