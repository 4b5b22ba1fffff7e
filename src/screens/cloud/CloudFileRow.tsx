import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBytes } from '../../common/formatBytes';
import { styles } from '../../common/styles';
import type { CloudFile } from '../../service/records';
import { RowCheckbox } from './RowCheckbox';

/** Count, size and media type under the entry's name, spaced as the service's other clients show it. */
export function detailLine(file: CloudFile): string {
  const count = file.file_count ? `${file.file_count} items | ` : '';
  const size = file.size === 0 ? '' : formatBytes(file.size);
  const mime = file.mime === 'folder' ? '' : ` | ${file.mime}`;
  return `${count} ${size} ${mime}  `;
}

export type FileListItemXProps = {
  id: string;
  file: CloudFile;
  selected: boolean;
  selectionMode: boolean;
  cutMode: boolean;
  onPress: (file: CloudFile) => void;
  onLongPress: (file: CloudFile) => void;
  onCheckboxPress: (file: CloudFile) => void;
};

// Memoised with stable handlers, so a toggle redraws only the row whose `selected` changed.
export const FileListItemX = memo(function FileListItemX({
  id,
  file,
  selected,
  selectionMode,
  cutMode,
  onPress,
  onLongPress,
  onCheckboxPress,
}: FileListItemXProps) {
  const isFolder = file.type === 'folder';
  // The box sits beside the pressable part, not inside it: a control within a control cannot be
  // reached on its own by screen readers.
  return (
    <View role="listitem" style={[styles.file_list_item, cutMode && selected && styles.file_list_item_cut]} testID={`cloud-row-${id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={selectionMode ? { selected } : undefined}
        onPress={() => onPress(file)}
        onLongPress={() => onLongPress(file)}
        style={local.press}
      >
        <FontAwesome
          name={isFolder ? 'folder' : 'file'}
          size={50}
          style={isFolder ? styles.file_list_item_icon_folder : styles.file_list_item_icon}
        />
        <View style={styles.file_list_item_text}>
          <Text style={styles.file_list_item_name}>{file.name}</Text>
          <Text style={styles.file_list_item_detail}>{detailLine(file)}</Text>
        </View>
      </Pressable>
      {selectionMode ? (
        <RowCheckbox label={`Select ${file.name}`} value={selected} onToggle={() => onCheckboxPress(file)} />
      ) : null}
    </View>
  );
});

const local = StyleSheet.create({ press: { flex: 1, flexDirection: 'row', alignItems: 'center' } });
