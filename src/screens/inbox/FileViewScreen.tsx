import { useIsFocused, useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { FontAwesomeGlyph, MaterialGlyph } from '../../components/glyphs';
import { LoadingBox } from '../../components/LoadingBox';
import type { DrawerScreen, SignedOutScreen } from '../../common/routes';
import { useOnline } from '../../common/connectivity';
import { debugLog } from '../../common/debugLog';
import { readableColumn } from '../../common/layout';
import { useSharedStyles } from '../../common/styles';
import { FooterText } from '../../components/FooterText';
import { GuardedPressable } from '../../components/GuardedPressable';
import { LoadFailure } from '../../components/LoadFailure';
import { OfflineBar } from '../../components/OfflineBar';
import { openExternal } from '../../platform/openAddress';
import { shareAddress } from '../../platform/shareAddress';
import { SideSwipe } from '../../platform/SideSwipe';
import { showToast } from '../../platform/dialogs';
import { describeFailure, isNetworkFailure } from '../../service/failure';
import { useFileRecord, useSaveFileToCloud, useSendLinkToTelegram, type FileTarget } from '../../service/queries/file';
import type { ServiceMutation } from '../../service/queries/shared';
import type { RecordId } from '../../service/records';
import { trackEvent } from '../../service/trackEvent';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { FilePicture } from './FilePicture';
import { FileSteps, useFileSteps } from './FileSteps';
import { hasDownloadLink, linkLabels, loadPath, showsDuration, titleOf, type LoadPath, type ShownFile } from './fileView';
import { FilePreview } from './FilePreview';
import { MediaPlayer } from './MediaPlayer';
import { SaveToDevice } from './SaveToDevice';

/**
 * Both navigators' routes are accepted and only `route` is taken as a prop; the navigation object
 * comes from the hook.
 */
type Props = Pick<DrawerScreen<'FileView'>, 'route'> | Pick<SignedOutScreen<'fileView'>, 'route'>;
type Glyph = keyof typeof FontAwesomeGlyph.glyphMap;

export const NO_FILE_TEXT = 'Open a file from your inbox or cloud to view it here.';
export const LINK_COPIED_TEXT = 'Link copied to clipboard';

/**
 * Builds a handler to pass to `catch` or `then`. It logs and returns normally, so a promise
 * chained after it counts as fulfilled. With 'copy' the line starts with 'copy failed:'.
 */
function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${describeFailure(error)}`);
}

function Detail({ label, value }: { label: string; value: string | number | undefined }) {
  const styles = useSharedStyles();
  const local = useStyles();
  return (
    <View style={styles.detailCard}>
      <Text style={local.text}>{label}</Text>
      <Text style={[local.text, local.value]}>{value ?? ''}</Text>
    </View>
  );
}

/** An action whose `onPress` returns its request's promise stays busy, and deaf to presses, until the answer. */
type ActionProps = { glyph: Glyph; color: string; label: string; onPress: () => void; accessibilityLabel?: string; busy?: boolean };

function Action({ glyph, color, label, onPress, accessibilityLabel, busy }: ActionProps) {
  const local = useStyles();
  // The actions share their row while each keeps room for its longest word at the text size in force;
  // past that they wrap onto further rows.
  const { fontScale } = useWindowDimensions();
  // At font scale 1.5 the minimum width is 80 * 1.5 = 120. At 0.85 the factor is held at 1, so it
  // stays 80.
  return (
    <GuardedPressable
      style={[local.action, { minWidth: ACTION_MIN_WIDTH * Math.max(1, fontScale) }]}
      onPress={onPress}
      busy={busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      spinnerColor={color}
    >
      <FontAwesomeGlyph name={glyph} size={50} color={color} />
      <Text style={[local.text, local.actionLabel]}>{label}</Text>
    </GuardedPressable>
  );
}

function BackArrow({ onPress }: { onPress: () => void }) {
  const local = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable style={local.back} onPress={onPress} accessibilityRole="button" accessibilityLabel="Back">
      <MaterialGlyph name="arrow-back-ios" size={20} color={palette.link} />
    </Pressable>
  );
}

/**
 * With the row's gap of 12, three actions stay side by side from 3 * 80 + 2 * 12 = 264 wide at
 * normal text size; in a narrower row they wrap.
 */
const ACTION_MIN_WIDTH = 80;

export const FILE_FAILED_TEXT = 'Could not load this file.';
export const SEND_FAILED_TEXT = 'Could not send the link to Telegram.';
export const SAVE_FAILED_TEXT = 'Could not save the file to the cloud.';

function fileTarget(path: LoadPath): FileTarget | null {
  if (path.kind === 'cloud') return { kind: 'cloud', id: path.uuid };
  if (path.kind === 'inbox') return { kind: 'inbox', id: path.userFileId };
  return null;
}

function telegramId(file: ShownFile): RecordId | undefined {
  const id: unknown = file.user_file_id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : undefined;
}

/** Acts on the record shown; the cloud and inbox records both carry `user_file_id` for this. */
async function send(
  userFileId: RecordId | undefined,
  request: ServiceMutation<unknown, RecordId>['send'],
  toast: string,
  what: string,
  failedText: string,
): Promise<void> {
  if (userFileId === undefined) {
    debugLog(`${what} skipped: the record has no user_file_id`);
    return;
  }
  const sent = await request(userFileId, { failedText, logAs: what });
  if (sent.ok) showToast(toast);
}

export function FileViewScreen({ route }: Props) {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const params = route.params;
  const online = useOnline();
  const local = useStyles();
  const { palette } = useTheme();

  const path = loadPath(params);
  const steps = useFileSteps(params);
  const { query: file, record, refresh } = useFileRecord(fileTarget(path));
  const currentFile: ShownFile | null = record ?? null;
  const { refetch } = file;
  const { send: sendLink, isPending: sending } = useSendLinkToTelegram();
  const { send: saveFile, isPending: saving } = useSaveFileToCloud();
  // The clipboard write, or the share sheet, under way: a second share sheet would be refused.
  const [underWay, setUnderWay] = useState<'copy' | 'share' | null>(null);
  const whileUnderWay = (what: 'copy' | 'share', work: Promise<unknown>) => {
    setUnderWay(what);
    void work.finally(() => setUnderWay(null));
  };

  // An opening is the view gaining focus, or being handed new parameters while it has it; leaving
  // the view is none, so it neither asks again nor counts an opening.
  useEffect(() => {
    if (!isFocused) return;
    const opened = loadPath(params);
    if (opened.kind === 'none') {
      // Nothing names a record, so nothing is fetched; whatever is shown stays.
      debugLog('file view opened without a file');
      return;
    }
    if (opened.kind === 'cloud') trackEvent('cloud_file_open', { id: opened.uuid });
    else trackEvent('prcl_file_open', { id: opened.userFileId });
    refresh();
    const back = opened.kind === 'cloud' ? 'CloudFiles' : 'FilesList';
    // Merged: the cloud keeps the folder its address names.
    navigation.setOptions({ headerLeft: () => <BackArrow onPress={() => navigation.navigate({ name: back, params: undefined, merge: true })} /> });
  }, [isFocused, params, navigation, refresh]);

  const failed = file.isError && !file.isFetching && path.kind !== 'none';

  if (!currentFile) {
    // Opened from the drawer before any file: a spinner would wait for a record that never comes.
    if (path.kind === 'none') {
      return (
        <View style={local.empty}>
          <Text style={local.text}>{NO_FILE_TEXT}</Text>
        </View>
      );
    }
    // Named by an address that no list holds, and its fetch failed: a spinner would wait forever.
    if (failed) {
      return (
        <View style={local.empty}>
          <LoadFailure text={FILE_FAILED_TEXT} onRetry={() => void refetch()} busy={file.isFetching} />
        </View>
      );
    }
    return <LoadingBox />;
  }

  const shown = currentFile;
  const labels = linkLabels(shown);

  const download = () => {
    trackEvent('button_download_link', { user_file_id: shown.user_file_id });
    openExternal(shown.download_link);
  };
  const copy = () => {
    trackEvent('button_copy_link', { user_file_id: shown.user_file_id });
    whileUnderWay('copy', Clipboard.setStringAsync(shown.download_link ?? '').catch(logFailure('copy')));
  };
  const sendToTelegram = (userFileId: RecordId) => {
    trackEvent('button_download_via_prcl', { user_file_id: userFileId });
    return send(userFileId, sendLink, 'Link sent to Telegram', 'send link', SEND_FAILED_TEXT);
  };
  // The bot sends a file by its user_file_id; a record without one has nothing to send.
  const sendId = telegramId(shown);
  const share = () => {
    trackEvent('button_share_link', { user_file_id: shown.user_file_id });
    const link = shown.download_link;
    whileUnderWay(
      'share',
      shareAddress(link, titleOf(shown)).then((outcome) => {
        // Without a share sheet (most desktop browsers) the link goes where the user can paste it.
        if (outcome !== 'unavailable') return;
        return Clipboard.setStringAsync(link ?? '').then(() => showToast(LINK_COPIED_TEXT), logFailure('copy for share'));
      }, logFailure('share')),
    );
  };
  const saveToCloud = async () => {
    trackEvent('button_save_to_cloud', { user_file_id: shown.user_file_id });
    await send(shown.user_file_id, saveFile, 'File saved to cloud', 'save to cloud', SAVE_FAILED_TEXT);
  };

  return (
    // Scrolls: a player and the download's progress, zoom, large text or landscape make it taller than the screen.
    <ScrollView style={local.screen} contentContainerStyle={local.column}>
      {!online || (failed && isNetworkFailure(file.error)) ? <OfflineBar saved /> : null}
      <SideSwipe onSwipeLeft={steps.onNext} onSwipeRight={steps.onPrevious}>
        <View>
          <FilePicture file={shown} params={params} />
          <FileSteps steps={steps} />
        </View>
      </SideSwipe>
      <View style={local.body}>
        <View style={local.card}>
          <Text style={local.title}>{titleOf(shown)}</Text>
        </View>
        <Detail label="Size:" value={shown.file_size} />
        {shown.mime_type ? <Detail label="Type:" value={shown.mime_type} /> : null}
        {showsDuration(shown.duration) ? <Detail label="Duration:" value={shown.duration} /> : null}
        <MediaPlayer file={shown} />
        {failed ? <LoadFailure text={FILE_FAILED_TEXT} onRetry={() => void refetch()} busy={file.isFetching} /> : null}
        <View style={local.banner}>
          <FooterText counter={1} />
        </View>
        <View style={local.actions}>
          {hasDownloadLink(shown) && (
            <>
              <Action glyph="download" color={palette.successText} label={labels.download} accessibilityLabel="Download Link" onPress={download} />
              <Action glyph="copy" color={palette.successText} label={labels.copy} accessibilityLabel="Copy Download Link" onPress={copy} busy={underWay === 'copy'} />
            </>
          )}
          {sendId !== undefined && (
            <Action
              glyph="telegram"
              color={palette.action}
              label="Send link to Telegram"
              accessibilityLabel="Download via @parceloBot"
              onPress={() => sendToTelegram(sendId)}
              busy={sending}
            />
          )}
        </View>
        {(path.kind !== 'cloud' || hasDownloadLink(shown)) && (
          <View style={local.save}>
            {path.kind !== 'cloud' && (
              <Action glyph="save" color={palette.action} label="Save To Cloud Folder" onPress={saveToCloud} busy={saving} />
            )}
            {hasDownloadLink(shown) && <Action glyph="share-alt" color={palette.action} label="Share" onPress={share} busy={underWay === 'share'} />}
          </View>
        )}
        <SaveToDevice file={shown} />
        {/* Under the actions, which stay in the first screen however long the preview. */}
        <FilePreview file={shown} />
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.background },
  column: readableColumn,
  body: { padding: 16 },
  card: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.surfaceBorder, borderRadius: 8, padding: 16, marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  text: { color: colors.text },
  // A value of one long word breaks rather than running out of its card.
  value: { flexShrink: 1, minWidth: 0 },
  banner: { height: 50, marginBottom: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12 },
  // Grown from nothing, so that the actions share the row before any of them wraps to the next.
  action: { alignItems: 'center', flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  actionLabel: { textAlign: 'center' },
  save: { minHeight: 50, marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 32 },
  back: { marginLeft: 20 },
}));
