import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the system's in-app browser, over the app. */
export async function openBrowserOver(address: string): Promise<void> {
  await WebBrowser.openBrowserAsync(address);
}
