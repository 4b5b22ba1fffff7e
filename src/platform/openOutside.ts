import * as Linking from 'expo-linking';

/** Hands an already checked address to the system (browser, Telegram). */
export function openOutside(address: string): Promise<unknown> {
  return Linking.openURL(address);
}
