import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';

/**
 * The incoming link: empty at first, then the link that opened the app, then each link that
 * arrives while it runs. Setting the same text again is no change.
 */
export function useIncomingLink(): string {
  const [link, setLink] = useState('');
  useEffect(() => {
    let mounted = true;
    Linking.getInitialURL()
      .then((url) => {
        if (mounted && url) setLink(url);
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => setLink(url));
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return link;
}

/**
 * Whether the app was opened with a link, known before its first render: only a web page knows
 * that so early; a phone's link comes with `getInitialURL`'s answer, through the hook above.
 */
export function openedWithLink(): boolean {
  return false;
}
