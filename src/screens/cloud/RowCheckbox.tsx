import { Checkbox } from 'expo-checkbox';

import { styles } from '../../common/styles';

export type RowCheckboxProps = { label: string; value: boolean; onToggle: () => void };

export function RowCheckbox({ label, value, onToggle }: RowCheckboxProps) {
  return <Checkbox accessibilityLabel={label} value={value} onValueChange={onToggle} style={styles.file_list_item_checkbox} />;
}
