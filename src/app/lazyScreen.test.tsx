/*
 * Checks which error boundary answers when a screen made by lazyScreen fails. Both cases draw the
 * screen inside the app's ErrorBoundary, so the text on view tells who kept the error:
 * SCREEN_LOAD_FAILED for a failed fetch, the general message for a screen that throws while
 * drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

const Loaded = () => <Text>the screen</Text>;

describe('a screen fetched when first shown', () => {
  // React tells the console of every error a boundary caught.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('whose script does not come says so in its place, and "Try again" fetches it again', async () => {
    // Rejects the first call only, so the screen can appear only through a second call of load.
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('network down')).mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the screen')).toBeOnTheScreen();
    // React's lazy keeps a rejection for good, so the retry needs a new lazy component, which
    // calls load again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("that fails to draw once loaded is the app's error boundary's to show", async () => {
    const Broken = () => {
      throw new Error('cannot draw');
    };
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });
});
