import type { CSSProperties } from 'react';

import { useTheme } from '../../theme/useTheme';
import type { RowCheckboxProps } from './RowCheckbox';

const boxStyle: CSSProperties = { width: 24, height: 24, marginLeft: 'auto', marginRight: 10, cursor: 'pointer' };

// expo-checkbox puts its label on a wrapper, which leaves the browser's own box without a name.
export function RowCheckbox({ label, value, onToggle }: RowCheckboxProps) {
  const { palette } = useTheme();
  return <input type="checkbox" aria-label={label} checked={value} onChange={onToggle} style={{ ...boxStyle, accentColor: palette.accent }} />;
}
