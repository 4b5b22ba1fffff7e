import { createContext, memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesomeGlyph } from '../../components/glyphs';
import { formatBytes } from '../../common/formatBytes';
import { useSharedStyles } from '../../common/styles';
import type { CloudFile } from '../../service/records';
import { RowCheckbox } from './RowCheckbox';

/** Count, size and media type under the entry's name, spaced as the service's other clients show it. */
export function detailLine(file: CloudFile): string {
  const count = file.file_count ? `${file.file_count} items | ` : '';
  const size = file.size === 0 ? '' : formatBytes(file.size);
  const mime = file.mime === 'folder' ? '' : ` | ${file.mime}`;
  return `${count} ${size} ${mime}  `;
}

export type CloudEntryRowProps = {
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
export const CloudEntryRow = memo(function CloudEntryRow({
  id,
  file,
  selected,
  selectionMode,
  cutMode,
  onPress,
  onLongPress,
  onCheckboxPress,
}: CloudEntryRowProps) {
  const isFolder = file.type === 'folder';
  const styles = useSharedStyles();
  // The box sits beside the pressable part, not inside it: a control within a control cannot be
  // reached on its own by screen readers.
  return (
    <View role="listitem" style={[styles.fileRow, cutMode && selected && styles.fileRowCut]} testID={`cloud-row-${id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={selectionMode ? { selected } : undefined}
        onPress={() => onPress(file)}
        onLongPress={() => onLongPress(file)}
        style={local.press}
      >
        <FontAwesomeGlyph
          name={isFolder ? 'folder' : 'file'}
          size={50}
          style={isFolder ? styles.fileRowFolderGlyph : styles.fileRowGlyph}
        />
        <View style={styles.fileRowText}>
          <Text style={styles.fileRowName}>{file.name}</Text>
          <Text style={styles.fileRowDetail}>{detailLine(file)}</Text>
        </View>
      </Pressable>
      {selectionMode ? (
        <RowCheckbox label={`Select ${file.name}`} value={selected} onToggle={() => onCheckboxPress(file)} />
      ) : null}
    </View>
  );
});

/** What every row reads to draw its mark: handed down by context so that a tick redraws rows, not the list. */
export type RowMarks = {
  selection: ReadonlySet<string>;
  selectionMode: boolean;
  cutMode: boolean;
};

export const RowMarksContext = createContext<RowMarks>({ selection: new Set(), selectionMode: false, cutMode: false });

/**
 * A row of the list. The list's own props stay the same while entries are ticked: a changed
 * `renderItem` or `extraData` makes FlashList redraw and re-measure every row it holds.
 */
export function CloudFileRow(props: Omit<CloudEntryRowProps, 'selected' | 'selectionMode' | 'cutMode'>) {
  const { selection, selectionMode, cutMode } = useContext(RowMarksContext);
  return <CloudEntryRow {...props} selected={selection.has(props.id)} selectionMode={selectionMode} cutMode={cutMode} />;
}

const local = StyleSheet.create({ press: { flex: 1, flexDirection: 'row', alignItems: 'center' } });
