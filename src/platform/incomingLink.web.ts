import { useEffect, useState } from 'react';

/**
 * On the web the address the page was opened at is the incoming link. Once read, it is cut back
 * to the origin so that a token or web token does not stay in the address bar or the history.
 */
export function useIncomingLink(): string {
  const [link, setLink] = useState('');
  useEffect(() => {
    const address = window.location.href;
    if (openedWithLink()) window.history.replaceState(null, '', '/');
    // Reported after the first render, as a phone reports the link that launched the app.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLink(address);
  }, []);
  return link;
}

/** Whether the page was opened at another address than the app's own, which makes that address a link. */
export function openedWithLink(): boolean {
  const { pathname, search, hash } = window.location;
  return pathname !== '/' || search !== '' || hash !== '';
}
