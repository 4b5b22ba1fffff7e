import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useSharedStyles } from '../../common/styles';
import type { InboxFile, RecordId } from '../../service/records';
import { themedStyles } from '../../theme/useTheme';
import { SelectionBox } from './SelectionBox';
import { rowGlyph, TypeGlyph } from '../../components/glyphs';

export function secondLine(file: InboxFile): string {
  const count = file.file_count ? `${file.file_count} items | ` : '';
  return `${count}${file.file_size ?? ''}  `;
}

type Props = {
  /** The record's `user_file_id`. */
  id: RecordId;
  file: InboxFile;
  selectionMode: boolean;
  selected: boolean;
  onOpen: (file: InboxFile) => void;
  onToggle: (id: RecordId) => void;
  onLongPress: () => void;
};

/** The glyph and the two lines of text, as the row's own and the launch view's stand-in draw them. */
function RowBody({ file, detail, detailId, selectionBox }: { file: InboxFile; detail: string; detailId: string; selectionBox?: ReactNode }) {
  const styles = useSharedStyles();
  const local = useStyles();
  return (
    <>
      {selectionBox ?? (
        <TypeGlyph
          name={rowGlyph(file.type)}
          size={50}
          style={file.type === 'folder' ? styles.fileRowFolderGlyph : styles.fileRowGlyph}
          testID="row-glyph"
        />
      )}
      <View style={styles.fileRowText}>
        <Text style={local.name}>{file.name}</Text>
        <Text style={local.detail} nativeID={detailId}>
          {detail}
        </Text>
      </View>
    </>
  );
}

const detailIdOf = (file: InboxFile) => `inbox-row-${String(file.id)}-detail`;

// Memoised with stable handlers, so a tick redraws only the row that changed.
export const InboxFileRow = memo(function InboxFileRow({ id, file, selectionMode, selected, onOpen, onToggle, onLongPress }: Props) {
  const styles = useSharedStyles();
  const detail = secondLine(file);
  const detailId = detailIdOf(file);
  return (
    <View role="listitem">
      <Pressable
        style={styles.fileRow}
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
        <RowBody
          file={file}
          detail={detail}
          detailId={detailId}
          selectionBox={selectionMode ? <SelectionBox value={selected} onToggle={() => onToggle(id)} label={`Select ${file.name ?? ''}`} /> : undefined}
        />
      </Pressable>
    </View>
  );
});

/**
 * A row of the launch view, drawn where the inbox draws its own and like it, but a button that
 * cannot be pressed yet: the inbox's rows take over once the session is checked. Without the
 * press handling it is also lighter to draw in the app's first frame.
 */
export function StandInFileRow({ file }: { file: InboxFile }) {
  const styles = useSharedStyles();
  const detail = secondLine(file);
  const detailId = detailIdOf(file);
  return (
    <View role="listitem">
      <View
        style={styles.fileRow}
        accessible
        role="button"
        aria-disabled
        focusable={false}
        accessibilityLabel={file.name}
        accessibilityHint={detail.trim()}
        aria-describedby={detailId}
      >
        <RowBody file={file} detail={detail} detailId={detailId} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  name: { fontSize: 15, color: colors.text },
  detail: { fontSize: 10, marginTop: 5, color: colors.text },
}));
