import { useMemo, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

// Far enough that a vertical scroll or a tap is never taken for a step.
const SWIPE_DISTANCE = 60;

type Props = { onSwipeLeft: (() => void) | undefined; onSwipeRight: (() => void) | undefined; children: ReactNode };

/** A sideways swipe over its children: to the left, then to the right. A vertical drag scrolls as usual. */
export function SideSwipe({ onSwipeLeft, onSwipeRight, children }: Props) {
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('side-swipe')
        .runOnJS(true)
        .activeOffsetX([-24, 24])
        .failOffsetY([-16, 16])
        .onEnd(({ translationX }) => {
          if (translationX <= -SWIPE_DISTANCE) onSwipeLeft?.();
          else if (translationX >= SWIPE_DISTANCE) onSwipeRight?.();
        }),
    [onSwipeLeft, onSwipeRight],
  );
  return <GestureDetector gesture={swipe}>{children}</GestureDetector>;
}
