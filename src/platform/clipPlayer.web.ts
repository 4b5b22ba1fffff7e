import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

/** The player tells its position every `seconds`; 0 stops its timer. */
function tellPositionEvery(player: VideoPlayer, seconds: number): void {
  player.timeUpdateEventInterval = seconds;
}

/**
 * A clip's player that tells its position every `interval` seconds. The web player is never
 * released by expo-video: its position timer would keep it, and every clip viewed before, running
 * for as long as the page is open. The timer stops when the view goes.
 */
export function useClipPlayer(uri: string, interval: number): VideoPlayer {
  const player = useVideoPlayer({ uri });
  useEffect(() => {
    tellPositionEvery(player, interval);
    return () => {
      player.pause();
      tellPositionEvery(player, 0);
    };
  }, [player, interval]);
  return player;
}
