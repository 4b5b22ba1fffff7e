// The popup that expo-web-browser opens on the web, centred over the page, without the rest of that
// module (its sign-in session code) in the script the first screen waits for.
const WIDTH = 500;
const HEIGHT = 650;

/** Opens an address in a popup window over the app's page. */
export async function openBrowserOver(address: string): Promise<void> {
  const top = Math.max(0, (window.screen.height - HEIGHT) / 2);
  const left = Math.max(0, (window.screen.width - WIDTH) / 2);
  // The opened page gets no handle on the app's window: it could otherwise navigate it elsewhere.
  const features = `toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,top=${top},left=${left},width=${WIDTH},height=${HEIGHT},noopener`;
  window.open(address, '_blank', features);
}
