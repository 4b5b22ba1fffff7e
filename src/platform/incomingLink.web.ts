import { useEffect, useState } from 'react';

import { isScreenAddress } from '../common/routes';

/**
 * On the web the address the page was opened at is the incoming link, unless it is a screen's own
 * address, which the navigation shows. A link, once read, is cut back to the origin: a token or web
 * token does not stay in the address bar, and Back does not come to the link to run it again.
 */
export function useIncomingLink(): string {
  const [link, setLink] = useState('');
  useEffect(() => {
    const address = window.location.href;
    const { pathname, search, hash } = window.location;
    // The inbox's address with a query is cut back all the same: what it carries is not the address bar's.
    if (isScreenAddress(pathname) && (pathname !== '/' || (search === '' && hash === ''))) return;
    if (openedWithLink()) window.history.replaceState(null, '', '/');
    // Reported after the first render, as a phone reports the link that launched the app.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLink(address);
  }, []);
  return link;
}

/**
 * Whether the page was opened at another address than the inbox's: a link, or another screen's
 * address; either way the page is not drawn as the inbox first.
 */
export function openedWithLink(): boolean {
  const { pathname, search, hash } = window.location;
  return pathname !== '/' || search !== '' || hash !== '';
}
