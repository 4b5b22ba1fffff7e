/**
 * In the browser the app is the page itself: an address outside the app opens in a new tab, so
 * the app and its session stay where they are. With "noopener" the browser hands back no window
 * even when the tab opened, so there is nothing to check.
 */
export async function openOutside(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}
