import { View } from 'react-native';

import { MaterialGlyph } from '../../components/glyphs';
import { themedStyles, useTheme } from '../../theme/useTheme';
import type { SelectionBoxProps } from './SelectionBox';

// The row is the checkbox for screen readers and takes the taps; a second, focusable box inside it
// would be a control within a control, so the browser is shown a drawing of one.
export function SelectionBox({ label, value }: SelectionBoxProps) {
  const drawn = useStyles();
  const { palette } = useTheme();
  return (
    <View aria-hidden accessibilityLabel={label} pointerEvents="none" style={[drawn.box, value && drawn.checked]}>
      {value ? <MaterialGlyph name="check" size={32} color={palette.onFill} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { width: 40, height: 40, margin: 5, borderWidth: 2, borderColor: colors.muted, borderRadius: 2, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
}));
