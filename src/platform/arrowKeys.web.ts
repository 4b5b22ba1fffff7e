import { useEffect, useRef } from 'react';

type Handlers = { onLeft: (() => void) | undefined; onRight: (() => void) | undefined };

function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The users of the keys, oldest first. Only the newest hears them: a viewer opened over the file view
 * steps through its pictures, and the file view behind it keeps still until the viewer is gone.
 */
const layers: { current: Handlers }[] = [];

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || typingIn(event.target)) return;
  const top = layers.at(-1)?.current;
  const handler = event.key === 'ArrowLeft' ? top?.onLeft : event.key === 'ArrowRight' ? top?.onRight : undefined;
  if (!handler) return;
  event.preventDefault();
  handler();
}

/** ← and → while `active`, except in a text field (where they move the caret) or with a modifier held. */
export function useArrowKeys(active: boolean, onLeft: (() => void) | undefined, onRight: (() => void) | undefined): void {
  const handlers = useRef<Handlers>({ onLeft, onRight });
  useEffect(() => {
    handlers.current = { onLeft, onRight };
  });
  useEffect(() => {
    if (!active) return undefined;
    if (layers.length === 0) window.addEventListener('keydown', onKey);
    layers.push(handlers);
    return () => {
      layers.splice(layers.indexOf(handlers), 1);
      if (layers.length === 0) window.removeEventListener('keydown', onKey);
    };
  }, [active]);
}
