import { useEffect, useState } from 'react';
import { Animated, Text, type StyleProp, type TextStyle } from 'react-native';

import { useReducedMotionSetting } from '../../components/useReducedMotion';

export const BEAT_MS = 500;

type Props = { text: string; style?: StyleProp<TextStyle> };

/**
 * A text that pulses, growing to 1.5 times its size and back, for as long as it is shown; it stands
 * still where the system asks for less motion.
 */
export function HeartBeatText({ text, style }: Props) {
  // Still until the system has said that motion is welcome: a pulse started and stopped at once is motion too.
  const reducedMotion = useReducedMotionSetting();
  return reducedMotion === false ? <PulsingText text={text} style={style} /> : <Text style={style}>{text}</Text>;
}

function PulsingText({ text, style }: Props) {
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

  return (
    <Animated.Text style={[style, { transform: [{ scale }] }]}>{text}</Animated.Text>
  );
}
