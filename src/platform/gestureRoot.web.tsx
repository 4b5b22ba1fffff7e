import { View, type ViewProps } from 'react-native';

// The drawer's web build takes no gestures, so the web needs no gesture handler root (nor its code).
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
