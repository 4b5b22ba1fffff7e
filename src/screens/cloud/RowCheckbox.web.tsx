import { Checkbox } from 'expo-checkbox';
import type { MouseEvent } from 'react';

import { styles } from '../../common/styles';
import type { RowCheckboxProps } from './RowCheckbox';

const keepFromRow = (event: MouseEvent) => event.stopPropagation();

// On the web a click on the box also reaches the pressable row around it, which would toggle the
// entry straight back.
export function RowCheckbox({ label, value, onToggle }: RowCheckboxProps) {
  return (
    <div style={{ display: 'contents' }} onClick={keepFromRow}>
      <Checkbox accessibilityLabel={label} value={value} onValueChange={onToggle} style={styles.file_list_item_checkbox} />
    </div>
  );
}
