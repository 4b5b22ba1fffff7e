import { Checkbox } from 'expo-checkbox';

import { useSharedStyles } from '../../common/styles';
import { useTheme } from '../../theme/useTheme';

export type RowCheckboxProps = { label: string; value: boolean; onToggle: () => void };

export function RowCheckbox({ label, value, onToggle }: RowCheckboxProps) {
  const styles = useSharedStyles();
  const { palette } = useTheme();
  return (
    <Checkbox
      accessibilityLabel={label}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onToggle}
      style={styles.fileRowCheckbox}
      // The box takes this colour for its frame, and for its fill once ticked.
      color={value ? palette.accent : palette.muted}
    />
  );
}
