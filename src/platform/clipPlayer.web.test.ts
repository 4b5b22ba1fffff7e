/*
 * Checks that the web hook sets the position interval on mount, and on unmount pauses the player
 * and zeroes the interval.
 */
import { renderHook } from '@testing-library/react-native';

import { fakePlayers } from '../test/fakeMedia';
import { useClipPlayer } from './clipPlayer.web';

describe('a clip player on the web', () => {
  it('tells its position while its view is there, and stops and lets go of its timer when the view goes', () => {
    const { result, unmount } = renderHook(() => useClipPlayer('http://127.0.0.1/dl/clip.mp4', 0.25));
    // Held in a variable so the checks after unmount read the same player.
    const player = result.current;
    expect(player).toBe(fakePlayers.at(-1));
    expect(player.timeUpdateEventInterval).toBe(0.25);
    unmount();
    expect(player.timeUpdateEventInterval).toBe(0);
    expect(player.pause).toHaveBeenCalled();
  });

});
