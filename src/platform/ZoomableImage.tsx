import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
// As the file view's own swipe: far enough that a tap or a slip is never taken for a step.
const SWIPE_DISTANCE = 60;

export type ZoomableImageProps = {
  uri: string;
  accessibilityLabel: string;
  testID?: string;
  /** A sideways swipe while the picture is not zoomed: to the left, then to the right. */
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
};

/**
 * A picture that fills its box, zoomed by pinching or a double tap and moved about while zoomed;
 * unzoomed, a sideways swipe is a step.
 */
export function ZoomableImage({ uri, accessibilityLabel, testID, onSwipeLeft, onSwipeRight }: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const scaleAtStart = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xAtStart = useSharedValue(0);
  const yAtStart = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      scaleAtStart.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(MAX_SCALE, Math.max(1, scaleAtStart.value * event.scale));
    })
    .onEnd(() => {
      if (scale.value > 1) return;
      x.value = withTiming(0);
      y.value = withTiming(0);
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      xAtStart.value = x.value;
      yAtStart.value = y.value;
    })
    .onUpdate((event) => {
      if (scale.value <= 1) return;
      x.value = xAtStart.value + event.translationX;
      y.value = yAtStart.value + event.translationY;
    });
  const swipe = Gesture.Pan()
    .withTestId('picture-swipe')
    .runOnJS(true)
    .activeOffsetX([-24, 24])
    .failOffsetY([-16, 16])
    .onEnd(({ translationX }) => {
      // Zoomed in, a drag moves the picture about instead.
      if (scale.value > 1) return;
      if (translationX <= -SWIPE_DISTANCE) onSwipeLeft?.();
      else if (translationX >= SWIPE_DISTANCE) onSwipeRight?.();
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const zoomIn = scale.value <= 1;
      scale.value = withTiming(zoomIn ? DOUBLE_TAP_SCALE : 1);
      if (!zoomIn) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    // A modal is drawn outside the app's gesture root, so it brings its own.
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan, swipe))}>
        <Animated.View style={[styles.fill, moved]}>
          <Image source={{ uri }} contentFit="contain" style={styles.fill} accessibilityLabel={accessibilityLabel} accessible testID={testID} />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
