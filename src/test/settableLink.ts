import { useSyncExternalStore } from 'react';

let shown = '';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Stands in for the incoming-link hook: `jest.mock('<path>/platform/incomingLink', () => require('<path>/test/settableLink'))`,
 * then `setLink(link)` inside act() opens the app with `link` as the system would. Each render of the
 * app starts with no link.
 */
export function useIncomingLink(): string {
  return useSyncExternalStore(subscribe, () => shown);
}

export function setLink(link: string): void {
  shown = link;
  listeners.forEach((listener) => listener());
}

beforeEach(() => setLink(''));
