/*
 * Follows the busy guard from the start of a piece of work until its promise settles, first on the
 * bare hook and then through a `Button` press. Promises settled by hand hold the work open for as
 * long as a test needs. Work that returns no promise is never held.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { useInFlight } from './useInFlight';

/**
 * A promise with its two settling functions outside it. The executor runs synchronously inside
 * `new Promise`, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useInFlight', () => {
  it('turns away a second run in the same frame, before any redraw', () => {
    const { result } = renderHook(() => useInFlight());
    const reply = deferred();
    const work = jest.fn(() => reply.promise);
    // Both calls go through the `run` of the first render, where `busy` is still false, so only
    // the hook's ref can turn the second away.
    const { run } = result.current;
    act(() => {
      run(work);
      run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
  });

  it.each([
    ['answered', (reply: ReturnType<typeof deferred>) => reply.resolve()],
    ['failed', (reply: ReturnType<typeof deferred>) => reply.reject(new Error('offline'))],
  ])('is free again once the work has %s', async (_case, settle) => {
    const { result } = renderHook(() => useInFlight());
    const reply = deferred();
    // `run` passes a rejection on through `finally`, which would leave it unhandled here. The work
    // therefore handles its own failure, and the hook sees a promise that fulfils in both cases.
    const handled = reply.promise.catch(() => undefined);
    const work = jest.fn(() => handled);
    act(() => result.current.run(work));
    // The async `act` waits for the promise callbacks, so the `finally` that clears the ref and
    // `busy` has run before the check.
    await act(async () => settle(reply));
    expect(result.current.busy).toBe(false);
    await act(async () => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('never holds a work that returns no promise', () => {
    const { result } = renderHook(() => useInFlight());
    const work = jest.fn();
    act(() => {
      // The mock returns undefined, so `run` leaves before it sets the ref, and the second call
      // starts the work again.
      result.current.run(work);
      result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBe(false);
  });
});

describe('Button', () => {
  it('is busy and disabled while the promise of its press is under way', async () => {
    const reply = deferred();
    const onPress = jest.fn(() => reply.promise);
    render(<Button title="Login" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    await act(async () => reply.resolve());
    expect(button).not.toBeBusy();
    expect(button).toBeEnabled();
  });

  it('takes every press of an action that returns nothing', () => {
    const onPress = jest.fn();
    render(<Button title="Tap to Scan QR Code" onPress={onPress} />);
    fireEvent.press(screen.getByText('Tap to Scan QR Code'));
    fireEvent.press(screen.getByText('Tap to Scan QR Code'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Tap to Scan QR Code' })).not.toBeBusy();
  });
});
