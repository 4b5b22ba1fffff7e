/*
 * Turns a record into a download action that changes with the state of the download. The record's
 * link, title and type are reduced to a small description of the file, which goes to the hook that
 * does the saving. The hook's state then picks one of three views: a failure with a retry, a
 * progress bar with a cancel, or the plain button. The button comes back whenever the state is
 * neither failed nor downloading.
 */
import { Pressable, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { MaterialGlyph } from '../../components/glyphs';
import { LoadFailure } from '../../components/LoadFailure';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { titleOf, type ShownFile } from './fileView';
import { downloadAddress } from './media';
import { percentDone } from './saveToDevice';
import { useSaveToDevice, type SavedFile, type SaveOptions } from './useSaveToDevice';

export const SAVE_TO_DEVICE = 'Save to device';
export const DOWNLOAD_FAILED_TEXT = 'The download failed.';

export function savedFileOf(file: ShownFile, url: string): SavedFile {
  // An empty mime_type falls through to the mime field, where the record has one. If neither gives
  // a non-empty string the type is left undefined, so no empty type is passed on.
  const mime = file.mime_type || ('mime' in file ? file.mime : undefined);
  return { url, name: titleOf(file), mimeType: typeof mime === 'string' && mime !== '' ? mime : undefined };
}

/** "Save to device" for a record with a download link; nothing for one without. */
export function SaveToDevice({ file }: { file: ShownFile }) {
  const url = downloadAddress(file);
  // Returning here keeps the hook in a component of its own, so it is not called at all for a
  // record without a link.
  if (url === null) return null;
  // Keyed on the link: another file never shows the progress of this one's download.
  return <DownloadAction key={url} file={savedFileOf(file, url)} label={SAVE_TO_DEVICE} />;
}

type DownloadActionProps = { file: SavedFile; label: string; glyph?: 'save-alt' | 'fullscreen' } & SaveOptions;

/** An action that downloads the file, and while it does, how far it is with a way to stop it. */
export function DownloadAction({ file, label, glyph = 'save-alt', into }: DownloadActionProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { state, save, cancel } = useSaveToDevice(file, { into });

  // Retrying calls the same save as the first press, so it starts a new download.
  if (state.kind === 'failed') return <LoadFailure text={DOWNLOAD_FAILED_TEXT} onRetry={save} />;
  if (state.kind === 'downloading') {
    // Null means the share done is not known. The text then leaves out the number, the bar stays
    // at zero width and aria-valuenow is absent, which assistive technology takes as progress of
    // unknown extent, not as 0%.
    const percent = percentDone(state);
    return (
      <View style={styles.progress}>
        <Text style={styles.text}>{percent === null ? 'Downloading…' : `Downloading ${percent}%`}</Text>
        <View
          style={styles.track}
          accessible
          role="progressbar"
          aria-label={`Download of ${file.name}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent ?? undefined}
        >
          <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
        </View>
        <Button title="Cancel" onPress={cancel} />
      </View>
    );
  }
  return (
    <Pressable style={styles.action} onPress={save} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialGlyph name={glyph} size={50} color={palette.action} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The track's fixed height gives the bar's 100% something to fill, and its hidden overflow clips
 * the bar to the rounded ends.
 */
const useStyles = themedStyles((colors) => ({
  action: { alignItems: 'center', alignSelf: 'flex-start', marginTop: 16 },
  text: { color: colors.text },
  progress: { marginTop: 16, rowGap: 8 },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.muted, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: colors.action },
}));
