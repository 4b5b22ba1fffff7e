import { StyleSheet, View } from 'react-native';

import { MaterialGlyph } from '../../components/glyphs';
import type { SelectionBoxProps } from './SelectionBox';

// The row is the checkbox for screen readers and takes the taps; a second, focusable box inside it
// would be a control within a control, so the browser is shown a drawing of one.
export function SelectionBox({ label, value }: SelectionBoxProps) {
  return (
    <View aria-hidden accessibilityLabel={label} pointerEvents="none" style={[drawn.box, value && drawn.checked]}>
      {value ? <MaterialGlyph name="check" size={32} color="white" /> : null}
    </View>
  );
}

const drawn = StyleSheet.create({
  box: { width: 40, height: 40, margin: 5, borderWidth: 2, borderColor: '#657786', borderRadius: 2, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  checked: { backgroundColor: '#009688', borderColor: '#009688' },
});
