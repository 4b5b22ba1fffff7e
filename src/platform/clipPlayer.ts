import { useVideoPlayer, type VideoPlayer } from 'expo-video';

/** A clip's player that tells its position every `interval` seconds; released with the view that made it. */
export function useClipPlayer(uri: string, interval: number): VideoPlayer {
  return useVideoPlayer({ uri }, (created) => {
    created.timeUpdateEventInterval = interval;
  });
}
