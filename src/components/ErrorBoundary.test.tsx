/*
 * Drives the boundary with a child that throws on demand, checking the error view, the retry and
 * the logged line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Read at render time, so a test can change the outcome between two presses. It outlives a single
 * test, which is why the tests set it before rendering.
 */
let broken = false;
function Shaky() {
  if (broken) throw new Error('drawn from a bad record');
  return <Text>screen drawn</Text>;
}

describe('ErrorBoundary', () => {
  // React reports the caught error on the console as well.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a way back instead of a blank screen, and Try again draws the screen anew', () => {
    broken = true;
    render(
      <ErrorBoundary>
        <Shaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('screen drawn')).toBeNull();

    // Still failing: the error view stays and can be tried again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    // The child must be mended before the press, because the retry renders it straight away.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen drawn')).toBeTruthy();
  });

  it('logs the error without its record', () => {
    broken = true;
    render(
      <ErrorBoundary>
        <Shaky />
      </ErrorBoundary>,
    );
    const lines = (console.log as jest.Mock).mock.calls.map((call: unknown[]) => call.join(' '));
    // A line of the component stack may follow in the same call, so the check covers just the
    // start.
    expect(lines.some((line) => line.startsWith('render error: Error drawn from a bad record'))).toBe(true);
  });
});
