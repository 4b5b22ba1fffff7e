import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';

export const BEAT_MS = 500;

/** A text that pulses, growing to 1.5 times its size and back, for as long as it is shown. */
export function HeartBeatText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.5, duration: BEAT_MS, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: BEAT_MS, useNativeDriver: true }),
      ]),
    );
    beat.start();
    return () => beat.stop();
  }, [scale]);

  return <Animated.Text style={[style, { transform: [{ scale }] }]}>{text}</Animated.Text>;
}
