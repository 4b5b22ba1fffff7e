import type { CSSProperties } from 'react';

import type { RowCheckboxProps } from './RowCheckbox';

const boxStyle: CSSProperties = { width: 24, height: 24, marginLeft: 'auto', marginRight: 10, accentColor: '#009688', cursor: 'pointer' };

// expo-checkbox puts its label on a wrapper, which leaves the browser's own box without a name.
export function RowCheckbox({ label, value, onToggle }: RowCheckboxProps) {
  return <input type="checkbox" aria-label={label} checked={value} onChange={onToggle} style={boxStyle} />;
}
