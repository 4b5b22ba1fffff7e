/*
 * Draws the bar's icon buttons in one of two sets: paste while entries are marked for a move,
 * otherwise rename, delete and cut, with cancel in both. The component holds no state; the parent
 * owns the mode and the requests and receives each press through a callback. Being memoised, it
 * skips a redraw only if the parent passes stable handlers.
 */
import { memo, type ComponentProps } from 'react';
import { View } from 'react-native';

import { GuardedPressable } from '../../components/GuardedPressable';
import { MaterialGlyph } from '../../components/glyphs';
import { useSharedStyles } from '../../common/styles';
import { useTheme } from '../../theme/useTheme';

type Props = {
  cutMode: boolean;
  onRename: () => void;
  onDelete: () => void;
  onCut: () => void;
  onPaste: () => void;
  onCancel: () => void;
  /** The delete or the move request is under way. */
  deleting?: boolean;
  /**
   * Marks only the paste button as busy, as `deleting` does only for delete. Cancel and the others
   * receive no busy state.
   */
  moving?: boolean;
};

/**
 * `glyph` takes its type from `MaterialGlyph`, so an unknown icon name fails type checking.
 * `label` is not drawn; it is the accessibility label.
 */
type BarButtonProps = { glyph: ComponentProps<typeof MaterialGlyph>['name']; label: string; onPress: () => void; busy?: boolean };

function BarButton({ glyph, label, onPress, busy }: BarButtonProps) {
  const { palette } = useTheme();
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} busy={busy} hitSlop={8}>
      <MaterialGlyph name={glyph} size={30} color={palette.text} />
    </GuardedPressable>
  );
}

/** The action bar over the list while entries are selected or marked for a move. */
export const BottomTab = memo(function BottomTab({ cutMode, onRename, onDelete, onCut, onPaste, onCancel, deleting, moving }: Props) {
  const styles = useSharedStyles();
  return (
    <View style={styles.bottomTab}>
      {cutMode ? (
        <BarButton glyph="content-paste" label="Paste File" onPress={onPaste} busy={moving} />
      ) : (
        <>
          <BarButton glyph="mode-edit" label="Rename File" onPress={onRename} />
          <BarButton glyph="delete" label="Delete" onPress={onDelete} busy={deleting} />
          <BarButton glyph="content-cut" label="Cut File" onPress={onCut} />
        </>
      )}
      <BarButton glyph="cancel" label="Cancel" onPress={onCancel} />
    </View>
  );
});
