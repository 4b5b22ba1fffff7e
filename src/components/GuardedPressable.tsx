import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/**
 * `onPress`, turning away a second press that lands before the render that draws the first one's
 * operation as under way; from that render on, the control's `busy` does the guarding.
 */
export function useOnePressPerRender(onPress: () => void, busy: boolean): () => void {
  const pressedJustNow = useRef(false);
  // Drawn again, the control shows whether the press started something.
  useEffect(() => {
    pressedJustNow.current = false;
  });
  return () => {
    if (busy || pressedJustNow.current) return;
    pressedJustNow.current = true;
    try {
      onPress();
    } finally {
      // A press that draws nothing new lets go too. By this timer's turn an operation it started is
      // drawn as under way: the query library tells of that on a timer of its own, set during the press.
      setTimeout(() => {
        pressedJustNow.current = false;
      }, 0);
    }
  };
}

export type GuardedPressableProps = Omit<PressableProps, 'onPress' | 'children'> & {
  onPress: () => void;
  /** Its operation is under way (a mutation's `isPending`): presses do nothing and a spinner shows. */
  busy?: boolean;
  children: ReactNode;
  /** Colour of the spinner drawn over the control while it is busy. */
  spinnerColor?: string;
};

/** A pressable control that starts one operation at a time and shows that it is busy meanwhile. */
export function GuardedPressable({ onPress, busy = false, children, style, disabled, spinnerColor, ...rest }: GuardedPressableProps) {
  const press = useOnePressPerRender(onPress, busy);
  return (
    <Pressable
      {...rest}
      disabled={disabled === true || busy}
      aria-busy={busy}
      onPress={press}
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
