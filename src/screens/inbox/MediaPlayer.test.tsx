/*
 * Tests the sound and clip player against fake players, which record the calls made on them and
 * emit the events a real one would. A test renders a file, takes the newest fake player, emits
 * playback events inside `act` and then reads the time text or presses a control. Focus is a
 * shared variable which the mocked navigation hook reads, and it is set back to true before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { InboxFile } from '../../service/records';
import { fakePlayers } from '../../test/fakeMedia';
import { MediaPlayer } from './MediaPlayer';

/**
 * Read when the hook is called, not when the mock is set up, so a test can change it midway. Jest
 * lets a mock factory use an outside variable when its name starts with `mock`.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => mockFocused }));

const link = 'https://files.example.org/dl/f/9/0123456789abcdef0123/Chime.wav';
const sound: InboxFile = { id: 9, user_file_id: 9, name: 'Chime.wav', mime_type: 'audio/wav', download_link: link, instant_file_link: `${link}?instant=1` };
/**
 * Shares its id and links with `sound`, so the MIME type decides which player is drawn.
 */
const clip: InboxFile = { ...sound, name: 'Test card.mp4', mime_type: 'video/mp4' };

const player = () => fakePlayers[fakePlayers.length - 1];
const shownTime = () => screen.getByTestId('player-time').props.children;

beforeEach(() => {
  mockFocused = true;
});

describe('MediaPlayer', () => {
  it('plays a sound from its instant link, with its time, and seeks by the bar', () => {
    render(<MediaPlayer file={sound} />);
    screen.getByLabelText('Player of Chime.wav');
    expect(player().source).toEqual({ uri: `${link}?instant=1` });
    act(() => player().emit('playbackStatusUpdate', { playing: false, currentTime: 0, duration: 6, isLoaded: true }));
    expect(shownTime()).toBe('0:00 / 0:06');

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player().play).toHaveBeenCalledTimes(1);
    act(() => player().emit('playbackStatusUpdate', { playing: true, currentTime: 2.4, duration: 6, isLoaded: true }));
    expect(shownTime()).toBe('0:02 / 0:06');
    // One step is 5 seconds: 2.4 + 5 = 7.4 is past the end, so the seek stops at the length, 6.
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player().seekTo).toHaveBeenLastCalledWith(6);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player().pause).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
  });

  it('starts over when play is pressed at the end', () => {
    render(<MediaPlayer file={sound} />);
    // At 6 of 6 seconds the position is within the end slack, so play must seek to 0 first.
    act(() => player().emit('playbackStatusUpdate', { playing: false, currentTime: 6, duration: 6, isLoaded: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player().seekTo).toHaveBeenCalledWith(0);
    expect(player().play).toHaveBeenCalled();
  });

  it('pauses when the file view is left', () => {
    const { rerender } = render(<MediaPlayer file={sound} />);
    expect(player().pause).not.toHaveBeenCalled();
    // Changing the variable draws nothing by itself; the rerender makes the hook read it again.
    mockFocused = false;
    rerender(<MediaPlayer file={sound} />);
    expect(player().pause).toHaveBeenCalledTimes(1);
  });

  it('plays a clip with its length once loaded, and offers full screen', () => {
    render(<MediaPlayer file={clip} />);
    screen.getByLabelText('Player of Test card.mp4');
    expect(player().timeUpdateEventInterval).toBeGreaterThan(0);
    // A clip's length and position come in separate events, unlike the single status update of a
    // sound.
    act(() => player().emit('sourceLoad', { duration: 6 }));
    act(() => player().emit('timeUpdate', { currentTime: 1.2 }));
    expect(shownTime()).toBe('0:01 / 0:06');
    screen.getByRole('button', { name: 'Full screen' });
  });

  // Both cases must also leave no player created, since one could load its source though nothing
  // is drawn.
  it.each([
    ['a document', { ...sound, mime_type: 'application/pdf' }],
    ['a sound without a link', { ...sound, download_link: undefined, instant_file_link: undefined }],
  ])('draws nothing for %s', (_label, file) => {
    render(<MediaPlayer file={file} />);
    expect(screen.queryByTestId('player-time')).toBeNull();
    expect(fakePlayers).toHaveLength(0);
  });
});
