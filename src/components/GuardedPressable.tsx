import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useInFlight } from './useInFlight';

export type GuardedPressableProps = Omit<PressableProps, 'onPress' | 'children'> & {
  /** A promise returned here keeps the control busy, and deaf to presses, until it settles. */
  onPress: () => unknown;
  children: ReactNode;
  /** Colour of the spinner drawn over the control while it is busy. */
  spinnerColor?: string;
};

/** A pressable control that starts one operation at a time and shows that it is busy meanwhile. */
export function GuardedPressable({ onPress, children, style, disabled, spinnerColor, ...rest }: GuardedPressableProps) {
  const { busy, run } = useInFlight();
  return (
    <Pressable
      {...rest}
      disabled={disabled === true || busy}
      aria-busy={busy}
      onPress={() => run(onPress)}
      style={(state) => [typeof style === 'function' ? style(state) : style, busy && local.busy] as StyleProp<ViewStyle>}
    >
      {children}
      {busy ? (
        // The control itself says that it is busy; the spinner is only drawn.
        <ActivityIndicator style={StyleSheet.absoluteFill} color={spinnerColor} aria-hidden importantForAccessibility="no-hide-descendants" />
      ) : null}
    </Pressable>
  );
}

const local = StyleSheet.create({
  busy: { opacity: 0.5 },
});
