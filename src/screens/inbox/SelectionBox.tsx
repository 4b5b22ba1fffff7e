import { Checkbox } from 'expo-checkbox';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/useTheme';

export type SelectionBoxProps = { label: string; value: boolean; onToggle: () => void };

/** The box a row shows in selection mode; the row around it takes the taps. */
export function SelectionBox({ label, value, onToggle }: SelectionBoxProps) {
  const { palette } = useTheme();
  return (
    // On the web a tap on the box would reach the row as well and toggle twice.
    <View pointerEvents="none">
      <Checkbox
        style={local.checkbox}
        // The box takes this colour for its frame, and for its fill once ticked.
        color={value ? palette.accent : palette.muted}
        value={value}
        onValueChange={onToggle}
        accessibilityLabel={label}
      />
    </View>
  );
}

const local = StyleSheet.create({
  checkbox: { width: 40, height: 40, margin: 5 },
});
