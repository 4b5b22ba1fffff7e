/*
 * Plays a sound or a clip inside the file view, with one set of controls for both. Each player
 * component wraps its own player in a `Playback` object, built anew on every render from the state
 * the player last reported. The controls and the seek bar know only that object: position and
 * length flow down through it, and presses go back up as `play`, `pause` and `seekTo`. The bar
 * keeps no position of its own, so after a seek it moves once the player reports the new time. The
 * same object serves to pause playback when the screen loses focus.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEvent } from 'expo';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { MaterialGlyph } from '../../components/glyphs';
import { useClipPlayer } from '../../platform/clipPlayer';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { titleOf, type ShownFile } from './fileView';
import { mediaKind, playbackTime, streamAddress } from './media';

/** What the controls need of either player. */
type Playback = {
  playing: boolean;
  /**
   * In seconds, as are `duration` and the argument of `seekTo`.
   */
  position: number;
  /**
   * While this is not above 0, the bar stays empty and a press on it does nothing.
   */
  duration: number;
  play(): void;
  pause(): void;
  /**
   * Takes a place counted from the start, not a distance from the current position.
   */
  seekTo(seconds: number): void;
};

const SEEK_STEP_SECONDS = 5;
// Within this of the end, play starts over rather than stopping at once.
const END_SLACK_SECONDS = 0.25;

function SeekBar({ playback, name }: { playback: Playback; name: string }) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const { position, duration } = playback;
  const fraction = duration > 0 ? Math.min(1, position / duration) : 0;
  const seekToPress = (event: GestureResponderEvent) => {
    // On a track 300 wide, a press at 75 in a 120-second file seeks to 0.25 * 120 = 30. The width
    // is 0 until the first layout, and the check keeps that from being divided by. The rail
    // ignores touches, so `locationX` is measured on the whole track and not on the fill.
    if (width > 0 && duration > 0) playback.seekTo(Math.max(0, Math.min(1, event.nativeEvent.locationX / width)) * duration);
  };
  // Held within the file: at 118 of 120 seconds a step forward lands on 120, and at 3 a step back
  // lands on 0.
  const step = (seconds: number) => playback.seekTo(Math.max(0, Math.min(duration, position + seconds)));
  return (
    <Pressable
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onPress={seekToPress}
      accessibilityRole="adjustable"
      accessibilityLabel={`Position in ${name}`}
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position), text: `${playbackTime(position)} of ${playbackTime(duration)}` }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS)}
      testID="player-seek-bar"
    >
      <View style={styles.rail} pointerEvents="none">
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
    </Pressable>
  );
}

function Controls({ playback, name, onFullscreen }: { playback: Playback; name: string; onFullscreen?: () => void }) {
  const styles = useStyles();
  const { palette } = useTheme();
  const toggle = () => {
    if (playback.playing) return playback.pause();
    // With a 60-second file, play pressed at 59.8 starts from 0, since that is past 59.75; at 59.5
    // it plays on from there.
    if (playback.duration > 0 && playback.position >= playback.duration - END_SLACK_SECONDS) playback.seekTo(0);
    playback.play();
  };
  return (
    <View style={styles.controls}>
      <Pressable onPress={toggle} accessibilityRole="button" accessibilityLabel={playback.playing ? 'Pause' : 'Play'} style={styles.button}>
        <MaterialGlyph name={playback.playing ? 'pause' : 'play-arrow'} size={32} color={palette.action} />
      </Pressable>
      <SeekBar playback={playback} name={name} />
      <Text style={styles.time} testID="player-time">{`${playbackTime(playback.position)} / ${playbackTime(playback.duration)}`}</Text>
      {onFullscreen ? (
        <Pressable onPress={onFullscreen} accessibilityRole="button" accessibilityLabel="Full screen" style={styles.button}>
          <MaterialGlyph name="fullscreen" size={32} color={palette.action} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Pauses when the file view is left: the drawer keeps it mounted, and it would play on unseen. */
function usePauseWhenLeft(playback: Playback) {
  const focused = useIsFocused();
  const latest = useRef(playback);
  // Declared before the pausing effect, because effects run in order: the pause then reaches the
  // playback of the latest render.
  useEffect(() => {
    latest.current = playback;
  });
  // Depends on focus alone. `playback` is a new object each render, so listing it would pause
  // again on every update while out of focus. Nothing resumes on return.
  useEffect(() => {
    if (!focused) latest.current.pause();
  }, [focused]);
}

function SoundPlayer({ uri, name }: { uri: string; name: string }) {
  // The interval is in milliseconds: the position shown moves about four times a second.
  const player = useAudioPlayer({ uri }, { updateInterval: 250 });
  const status = useAudioPlayerStatus(player);
  const playback: Playback = {
    playing: status.playing,
    position: status.currentTime,
    duration: status.duration,
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => void player.seekTo(seconds),
  };
  usePauseWhenLeft(playback);
  return <Controls playback={playback} name={name} />;
}

function ClipPlayer({ uri, name }: { uri: string; name: string }) {
  const styles = useStyles();
  const view = useRef<VideoView>(null);
  // Follows the view's own enter and exit events, not the button, so leaving by the platform's
  // controls brings the inline state back too.
  const [fullscreen, setFullscreen] = useState(false);
  const player = useClipPlayer(uri, 0.25);
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { currentTime } = useEvent(player, 'timeUpdate', { currentTime: player.currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: -1 });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const loaded = useEvent(player, 'sourceLoad', null);
  // `||` also passes over a reported length of 0. The player's own length is read only once it is
  // ready; until then the length is 0.
  const duration = loaded?.duration || (status === 'readyToPlay' ? player.duration : 0);
  const playback: Playback = {
    playing: isPlaying,
    position: currentTime,
    duration,
    play: () => player.play(),
    pause: () => player.pause(),
    // `seekBy` takes a distance, so the target is turned into one from the player's live time, not
    // the last reported one: to reach 30 from 12 it moves by 18.
    seekTo: (seconds) => player.seekBy(seconds - player.currentTime),
  };
  usePauseWhenLeft(playback);
  return (
    <>
      <VideoView
        ref={view}
        player={player}
        style={styles.video}
        contentFit="contain"
        // Inline the app's own controls play it; full screen, the platform's.
        nativeControls={fullscreen}
        fullscreenOptions={{ enable: true }}
        onFullscreenEnter={() => setFullscreen(true)}
        onFullscreenExit={() => setFullscreen(false)}
        testID="player-video"
      />
      <Controls playback={playback} name={name} onFullscreen={() => void view.current?.enterFullscreen()} />
    </>
  );
}

/** Plays a sound or a clip record in place, streamed from its link; nothing for other records. */
export function MediaPlayer({ file }: { file: ShownFile }) {
  const styles = useStyles();
  const kind = mediaKind(file);
  const uri = streamAddress(file);
  if ((kind !== 'audio' && kind !== 'video') || uri === null) return null;
  const name = titleOf(file);
  return (
    <View style={styles.player} role="group" aria-label={`Player of ${name}`}>
      {/* Keyed on the link: another file gets a player of its own, from its start. */}
      {kind === 'video' ? <ClipPlayer key={uri} uri={uri} name={name} /> : <SoundPlayer key={uri} uri={uri} name={name} />}
    </View>
  );
}

/**
 * The track is at least 44 high around a rail of 6, so presses just above or below the thin rail
 * count too.
 */
const useStyles = themedStyles((colors) => ({
  player: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.surfaceBorder, borderRadius: 8, padding: 8, marginBottom: 8 },
  video: { width: '100%', aspectRatio: 16 / 9 },
  controls: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, minHeight: 44, justifyContent: 'center' },
  rail: { height: 6, borderRadius: 3, backgroundColor: colors.muted, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.action },
  time: { color: colors.text, fontVariant: ['tabular-nums'] },
}));
