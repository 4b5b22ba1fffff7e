/**
 * In the browser the app is the page itself: an address outside the app opens in a new tab, so
 * the app and its session stay where they are.
 */
export async function openOutside(address: string): Promise<unknown> {
  const opened = window.open(address, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers hand back null even when the tab opened, so null is no failure.
  return opened;
}
