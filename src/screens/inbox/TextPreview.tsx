import { useMemo } from 'react';
import { ActivityIndicator, Platform, ScrollView, Text, View } from 'react-native';

import { useFileStart } from '../../service/queries/preview';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { titleOf, type ShownFile } from './fileView';
import { decodeText, TEXT_PREVIEW_BYTES } from './preview';

export const textLabel = (name: string) => `Text of ${name}`;
export const SHOWING_START_TEXT = 'Showing the first 64 KB';

const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

function knownSize(file: ShownFile): number | undefined {
  const size: unknown = 'size' in file ? file.size : file.file_size;
  return typeof size === 'number' && Number.isFinite(size) ? size : undefined;
}

/**
 * The start of a text file, read from its link, in a block of its own that scrolls. Bytes that are
 * not text, or a read that fails, show nothing: the file view stays as it is without it.
 */
export function TextPreview({ file, url }: { file: ShownFile; url: string }) {
  const styles = useStyles();
  const { palette } = useTheme();
  const start = useFileStart(url, TEXT_PREVIEW_BYTES, knownSize(file));
  const text = useMemo(() => (start.data ? decodeText(start.data.bytes, start.data.cut) : null), [start.data]);
  const name = titleOf(file);
  if (start.isPending) {
    return (
      <View style={styles.loading} aria-busy accessibilityLabel={`Reading ${name}`} testID="text-preview-loading">
        <ActivityIndicator color={palette.action} />
      </View>
    );
  }
  if (text === null || !start.data) return null;
  return (
    <View style={styles.box}>
      <ScrollView style={styles.scroll} nestedScrollEnabled focusable role="region" aria-label={textLabel(name)} testID="text-preview">
        <Text selectable style={styles.text}>
          {text}
        </Text>
      </ScrollView>
      {start.data.cut ? <Text style={styles.note}>{SHOWING_START_TEXT}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { marginTop: 16 },
  loading: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  scroll: { maxHeight: 360, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.surfaceBorder, borderRadius: 8, padding: 12 },
  // Long lines wrap, a word longer than the block included.
  text: { color: colors.text, fontFamily: MONOSPACE, fontSize: 13, lineHeight: 19, ...Platform.select({ web: { overflowWrap: 'anywhere' } as object }) },
  note: { color: colors.secondaryText, marginTop: 4 },
}));
