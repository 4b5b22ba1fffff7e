import { memo, type ComponentProps } from 'react';
import { View } from 'react-native';

import { GuardedPressable } from '../../components/GuardedPressable';
import { MaterialGlyph } from '../../components/glyphs';
import { useSharedStyles } from '../../common/styles';
import { useTheme } from '../../theme/useTheme';

/** A handler that returns its request's promise keeps its button busy until the answer. */
type Props = {
  cutMode: boolean;
  onRename: () => void;
  onDelete: () => unknown;
  onCut: () => void;
  onPaste: () => unknown;
  onCancel: () => void;
};

function BarButton({ glyph, label, onPress }: { glyph: ComponentProps<typeof MaterialGlyph>['name']; label: string; onPress: () => unknown }) {
  const { palette } = useTheme();
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <MaterialGlyph name={glyph} size={30} color={palette.text} />
    </GuardedPressable>
  );
}

/** The action bar over the list while entries are selected or marked for a move. */
export const BottomTab = memo(function BottomTab({ cutMode, onRename, onDelete, onCut, onPaste, onCancel }: Props) {
  const styles = useSharedStyles();
  return (
    <View style={styles.bottom_tab}>
      {cutMode ? (
        <BarButton glyph="content-paste" label="Paste File" onPress={onPaste} />
      ) : (
        <>
          <BarButton glyph="mode-edit" label="Rename File" onPress={onRename} />
          <BarButton glyph="delete" label="Delete" onPress={onDelete} />
          <BarButton glyph="content-cut" label="Cut File" onPress={onCut} />
        </>
      )}
      <BarButton glyph="cancel" label="Cancel" onPress={onCancel} />
    </View>
  );
});
