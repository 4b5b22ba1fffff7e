/*
 * Draws one inbox entry as a pressable row with a glyph, its name and a line of count and size.
 * Selection mode swaps the glyph for a checkbox and turns a press from opening the file into
 * toggling its id; the row keeps no state, so the caller must pass the new `selected` back.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useSharedStyles } from '../../common/styles';
import type { InboxFile, RecordId } from '../../service/records';
import { themedStyles } from '../../theme/useTheme';
import { SelectionBox } from './SelectionBox';
import { rowGlyph, TypeGlyph } from '../../components/glyphs';

/**
 * A count of 3 and a size of "2 MB" give "3 items | 2 MB" and two trailing spaces; a count of 0 or
 * none drops the first part, a missing size leaves it empty.
 */
export function secondLine(file: InboxFile): string {
  const count = file.file_count ? `${file.file_count} items | ` : '';
  return `${count}${file.file_size ?? ''}  `;
}

type Props = {
  /** The record's `user_file_id`. */
  id: RecordId;
  file: InboxFile;
  selectionMode: boolean;
  /**
   * Read only in selection mode.
   */
  selected: boolean;
  /**
   * `onOpen` and `onToggle` are handed the file or id, so one function can serve every row; a new
   * closure per render would defeat the memo.
   */
  onOpen: (file: InboxFile) => void;
  onToggle: (id: RecordId) => void;
  onLongPress: () => void;
};

// Memoised with stable handlers, so a tick redraws only the row that changed.
export const FileListItemX = memo(function FileListItemX({ id, file, selectionMode, selected, onOpen, onToggle, onLongPress }: Props) {
  const isFolder = file.type === 'folder';
  const styles = useSharedStyles();
  const local = useStyles();
  const detail = secondLine(file);
  // Ties `aria-describedby` to the detail text's `nativeID`, so both must use this same value.
  const detailId = `inbox-row-${String(file.id)}-detail`;
  return (
    <View role="listitem">
      <Pressable
        style={styles.file_list_item}
        onPress={() => (selectionMode ? onToggle(id) : onOpen(file))}
        onLongPress={onLongPress}
        accessibilityRole={selectionMode ? 'checkbox' : 'button'}
        accessibilityState={selectionMode ? { checked: selected } : undefined}
        aria-checked={selectionMode ? selected : undefined}
        accessibilityLabel={file.name}
        // The row is named after the file; its count and size follow as its description.
        accessibilityHint={detail.trim()}
        aria-describedby={detailId}
      >
        {selectionMode ? (
          <SelectionBox value={selected} onToggle={() => onToggle(id)} label={`Select ${file.name ?? ''}`} />
        ) : (
          <TypeGlyph
            name={rowGlyph(file.type)}
            size={50}
            style={isFolder ? styles.file_list_item_icon_folder : styles.file_list_item_icon}
            testID="row-glyph"
          />
        )}
        <View style={styles.file_list_item_text}>
          <Text style={local.name}>{file.name}</Text>
          <Text style={local.detail} nativeID={detailId}>
            {detail}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Used only when a row renders, by which time the module has loaded, so it can stand below the
 * component.
 */
const useStyles = themedStyles((colors) => ({
  name: { fontSize: 15, color: colors.text },
  detail: { fontSize: 10, marginTop: 5, color: colors.text },
}));
