/*
 * Checks that one control starts one operation at a time, however fast it is pressed. The first
 * half drives `GuardedPressable` through a small stateful control, because the guard hands over
 * from a ref, set during the press, to the `busy` prop, which arrives with the next render. The
 * second half checks that `Button` reports its `busy` prop and drops presses while it is on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { aFrameLater } from '../test/render';
import { Button } from './Button';
import { GuardedPressable } from './GuardedPressable';

/** A control whose press starts an operation (drawn as under way) when `onPress` says it did. */
function Control({ onPress }: { onPress: () => boolean }) {
  const [busy, setBusy] = useState(false);
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel="Go" busy={busy} onPress={() => onPress() && setBusy(true)}>
      <Text>Go</Text>
    </GuardedPressable>
  );
}

describe('GuardedPressable', () => {
  it('turns away a second press before the render, and every press while busy', () => {
    const onPress = jest.fn(() => true);
    render(<Control onPress={onPress} />);
    const control = screen.getByLabelText('Go');
    // Both taps land before React draws the first one's busy state.
    act(() => {
      // The first press sets the guard's ref and queues `setBusy(true)`; the second finds the ref
      // set and returns without calling `onPress`.
      fireEvent.press(control);
      fireEvent.press(control);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(control).toBeBusy();
    expect(control).toBeDisabled();
    // The effect after the busy render has cleared the ref, so `busy` and `disabled` alone hold
    // this press off.
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a press that starts nothing takes the next press a frame later, and only then', async () => {
    const onPress = jest.fn(() => false);
    render(<Control onPress={onPress} />);
    const control = screen.getByLabelText('Go');
    // `onPress` returns false, so no state changes and no render clears the ref. Only the guard's
    // zero-delay timer does, and it cannot run between these two synchronous presses.
    fireEvent.press(control);
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
    await aFrameLater();
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(control).not.toBeBusy();
  });
});

describe('Button', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('busy %s: says so, and takes %d presses', (busy, presses) => {
    const onPress = jest.fn();
    render(<Button title="Login" onPress={onPress} busy={busy} />);
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });
});
