/**
 * Stand-ins for expo-audio and expo-video, whose native players do not exist under Jest: players
 * that note what they were asked to do, and that a test can make emit events.
 */
import { createElement, forwardRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: unknown) => void;

class FakePlayer {
  readonly play = jest.fn();
  readonly pause = jest.fn();
  readonly seekTo = jest.fn(() => Promise.resolve());
  readonly seekBy = jest.fn();
  readonly release = jest.fn();
  playing = false;
  currentTime = 0;
  duration = 0;
  status = 'idle';
  timeUpdateEventInterval = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** What a native player would tell its listeners. */
  emit(event: string, payload: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
}

export type { FakePlayer };

/** Every player made since the test began, newest last. */
export const fakePlayers: FakePlayer[] = [];

function usePlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => {
    const made = new FakePlayer(source);
    setup?.(made);
    fakePlayers.push(made);
    return made;
  });
  return player;
}

export const fakeExpoAudio = {
  useAudioPlayer: (source: unknown) => usePlayer(source),
  useAudioPlayerStatus: (player: FakePlayer) => {
    const [status, setStatus] = useState({ playing: false, currentTime: 0, duration: 0, isLoaded: false });
    useState(() => player.addListener('playbackStatusUpdate', (next) => setStatus(next as typeof status)));
    return status;
  },
};

export const fakeExpoVideo = {
  useVideoPlayer: (source: unknown, setup?: (player: FakePlayer) => void) => usePlayer(source, setup),
  VideoView: forwardRef<View, ViewProps>(function VideoView(props, ref) {
    return createElement(View, { ...props, ref });
  }),
};
