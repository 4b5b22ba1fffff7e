/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useArrowKeys } from './arrowKeys.web';

/**
 * Returns true only when a handler took the key. The event must be cancelable for preventDefault
 * to show, and must bubble for one sent from a field to reach the window's listener.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = window) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

type Props = { active: boolean; onLeft?: () => void; onRight?: () => void };
/**
 * Layers still mounted when a test ends are unmounted by the library's automatic cleanup, which
 * also takes them off the module's shared list.
 */
const layer = (props: Props) => renderHook((p: Props) => useArrowKeys(p.active, p.onLeft, p.onRight), { initialProps: props });

describe('the arrow keys', () => {
  it('step with ← and →, not with a modifier held nor while typing in a field', () => {
    const onLeft = jest.fn();
    const onRight = jest.fn();
    layer({ active: true, onLeft, onRight });
    expect(press('ArrowRight')).toBe(true);
    press('ArrowLeft');
    press('ArrowRight', { shiftKey: true });
    press('ArrowLeft', { altKey: true });
    const field = document.body.appendChild(document.createElement('input'));
    press('ArrowRight', {}, field);
    field.remove();
    // Only the two plain presses count, one each way; the shifted, alt-held and in-field presses
    // add nothing.
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([1, 1]);
  });

  it('go to the layer opened last only, and back to the one under it once that is gone', () => {
    const view = { onLeft: jest.fn(), onRight: jest.fn() };
    const viewer = { onLeft: jest.fn(), onRight: jest.fn() };
    const under = layer({ active: true, ...view });
    const over = layer({ active: true, ...viewer });
    press('ArrowRight');
    // The one under it draws again meanwhile, with new handlers: it stays under.
    under.rerender({ active: true, onLeft: view.onLeft, onRight: view.onRight });
    // The redraw keeps its place because registering depends on `active` alone; new handlers only
    // replace what the layer's ref holds.
    press('ArrowLeft');
    expect([viewer.onRight.mock.calls.length, viewer.onLeft.mock.calls.length, view.onRight.mock.calls.length, view.onLeft.mock.calls.length]).toEqual([1, 1, 0, 0]);
    over.unmount();
    press('ArrowRight');
    expect(view.onRight).toHaveBeenCalledTimes(1);
    // Turning inactive takes the last layer off the list and removes the window listener, so the
    // next press is not prevented.
    under.rerender({ active: false, ...view });
    expect(press('ArrowRight')).toBe(false);
    expect(view.onRight).toHaveBeenCalledTimes(1);
  });

  it('a layer with no step that way lets the key go by, and does not pass it to the layer under', () => {
    const view = { onLeft: jest.fn(), onRight: jest.fn() };
    layer({ active: true, ...view });
    // The top layer is chosen before its handler is looked up, so a missing handler ends the
    // search there.
    layer({ active: true, onLeft: jest.fn(), onRight: undefined });
    expect(press('ArrowRight')).toBe(false);
    expect(view.onRight).not.toHaveBeenCalled();
  });
});
