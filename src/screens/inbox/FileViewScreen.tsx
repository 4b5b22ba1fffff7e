import { useIsFocused, useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { FontAwesomeGlyph, MaterialGlyph } from '../../components/glyphs';
import { LoadingBox } from '../../app/LoadingBox';
import type { DrawerScreen, SignedOutScreen } from '../../app/routes';
import { debugLog } from '../../common/debugLog';
import { useLatestRequest } from '../../common/latestRequest';
import { useSharedStyles } from '../../common/styles';
import { FooterText } from '../../components/FooterText';
import { GuardedPressable } from '../../components/GuardedPressable';
import { settings } from '../../config';
import { openExternal, shareAddress } from '../../platform/openAddress';
import { showAlert, showToast } from '../../platform/dialogs';
import { getCloudFile, getInboxFile, saveFileToCloud, sendLinkToTelegram } from '../../service/endpoints';
import { describeFailure } from '../../service/failure';
import { refusalMessage, requireSuccess } from '../../service/refusal';
import type { RecordId, ResponseEnvelope } from '../../service/records';
import { trackEvent } from '../../service/trackEvent';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { hasDownloadLink, linkLabels, loadPath, pictureAddress, showsDuration, titleOf, type ShownFile } from './fileView';

type Props = Pick<DrawerScreen<'FileView'>, 'route'> | Pick<SignedOutScreen<'fileView'>, 'route'>;
type Glyph = keyof typeof FontAwesomeGlyph.glyphMap;

export const NO_FILE_TEXT = 'Open a file from your inbox or cloud to view it here.';
export const LINK_COPIED_TEXT = 'Link copied to clipboard';

function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${describeFailure(error)}`);
}

function Detail({ label, value }: { label: string; value: string | number | undefined }) {
  const styles = useSharedStyles();
  const local = useStyles();
  return (
    <View style={styles.view_page_file_description_view}>
      <Text style={local.text}>{label}</Text>
      <Text style={local.text}>{value ?? ''}</Text>
    </View>
  );
}

/** An action whose `onPress` returns its request's promise stays busy, and deaf to presses, until the answer. */
function Action({ glyph, color, label, onPress, accessibilityLabel }: { glyph: Glyph; color: string; label: string; onPress: () => unknown; accessibilityLabel?: string }) {
  const local = useStyles();
  return (
    <GuardedPressable style={local.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label} spinnerColor={color}>
      <FontAwesomeGlyph name={glyph} size={50} color={color} />
      <Text style={local.text}>{label}</Text>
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

/** Acts on the record shown; the cloud and inbox records both carry `user_file_id` for this. */
function send(userFileId: RecordId | undefined, request: (id: RecordId) => Promise<ResponseEnvelope>, toast: string, what: string) {
  if (userFileId === undefined) {
    debugLog(`${what} skipped: the record has no user_file_id`);
    return undefined;
  }
  return request(userFileId)
    .then(requireSuccess)
    .then(
      () => showToast(toast),
      (error: unknown) => {
        logFailure(what)(error);
        const refusal = refusalMessage(error);
        if (refusal !== undefined) showAlert('Error', refusal);
      },
    );
}

function openedFile(params: Props['route']['params']): ShownFile | null {
  const path = loadPath(params);
  return path.kind === 'none' ? null : path.openFile;
}

export function FileViewScreen({ route }: Props) {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const params = route.params;
  const latest = useLatestRequest();
  const local = useStyles();
  const { palette } = useTheme();

  // Each load step first shows the record it was handed; set while drawing, so that the handed
  // record and the fetch for it always belong to the same step.
  const [step, setStep] = useState({ params, isFocused });
  const [currentFile, setCurrentFile] = useState<ShownFile | null>(() => openedFile(params));
  if (step.params !== params || step.isFocused !== isFocused) {
    setStep({ params, isFocused });
    const handed = openedFile(params);
    if (handed) setCurrentFile(handed);
  }

  useEffect(() => {
    const path = loadPath(params);
    if (path.kind === 'none') {
      // Nothing names a record, so nothing is fetched; whatever is shown stays.
      debugLog('file view opened without a file');
      return;
    }
    let fetched: Promise<ResponseEnvelope<ShownFile>>;
    if (path.kind === 'cloud') {
      fetched = path.uuid === undefined ? Promise.reject(new Error('no uuid')) : getCloudFile(path.uuid);
      trackEvent('cloud_file_open', { id: path.uuid });
    } else {
      fetched = path.userFileId === undefined ? Promise.reject(new Error('no user_file_id')) : getInboxFile(path.userFileId);
      trackEvent('prcl_file_open', { id: path.userFileId });
    }
    const ticket = latest.begin();
    fetched.then(
      (envelope) => {
        // A reply for a record that a later load step no longer shows would replace the right one.
        if (latest.isCurrent(ticket)) setCurrentFile(envelope.result ?? null);
      },
      logFailure('file fetch'),
    );
    const target = path.kind === 'cloud' ? 'CloudFiles' : 'FilesList';
    navigation.setOptions({ headerLeft: () => <BackArrow onPress={() => navigation.navigate(target)} /> });
  }, [isFocused, params, navigation, latest]);

  if (!currentFile) {
    // Opened from the drawer before any file: a spinner would wait for a record that never comes.
    if (!params?.openFile) {
      return (
        <View style={local.empty}>
          <Text style={local.text}>{NO_FILE_TEXT}</Text>
        </View>
      );
    }
    return <LoadingBox />;
  }

  const file = currentFile;
  const labels = linkLabels(file);

  const download = () => {
    trackEvent('button_download_link', { user_file_id: file.user_file_id });
    openExternal(file.download_link);
  };
  const copy = () => {
    trackEvent('button_copy_link', { user_file_id: file.user_file_id });
    return Clipboard.setStringAsync(file.download_link ?? '').catch(logFailure('copy'));
  };
  const sendToTelegram = () => {
    trackEvent('button_download_via_prcl', { user_file_id: file.user_file_id });
    return send(file.user_file_id, sendLinkToTelegram, 'Link sent to Telegram', 'send link');
  };
  const share = () => {
    trackEvent('button_share_link', { user_file_id: file.user_file_id });
    const link = file.download_link;
    return shareAddress(link, titleOf(file)).then((outcome) => {
      // Without a share sheet (most desktop browsers) the link goes where the user can paste it.
      if (outcome !== 'unavailable') return;
      return Clipboard.setStringAsync(link ?? '').then(() => showToast(LINK_COPIED_TEXT), logFailure('copy for share'));
    }, logFailure('share'));
  };
  const saveToCloud = () => {
    trackEvent('button_save_to_cloud', { user_file_id: file.user_file_id });
    return send(file.user_file_id, saveFileToCloud, 'File saved to cloud', 'save to cloud');
  };

  return (
    <View style={local.screen}>
      <Image source={{ uri: pictureAddress(file, settings.imageHost) }} style={local.picture} resizeMode="cover" testID="file-picture" />
      <View style={local.body}>
        <View style={local.card}>
          <Text style={local.title}>{titleOf(file)}</Text>
        </View>
        <Detail label="Size:" value={file.file_size} />
        {file.mime_type ? <Detail label="Type:" value={file.mime_type} /> : null}
        {showsDuration(file.duration) ? <Detail label="Duration:" value={file.duration} /> : null}
        <View style={local.banner}>
          <FooterText counter={1} />
        </View>
        <View style={local.actions}>
          {hasDownloadLink(file) && (
            <>
              <Action glyph="download" color={palette.success} label={labels.download} accessibilityLabel="Download Link" onPress={download} />
              <Action glyph="copy" color={palette.success} label={labels.copy} accessibilityLabel="Copy Download Link" onPress={copy} />
            </>
          )}
          <Action glyph="telegram" color={palette.actionBlue} label="Send link to Telegram" accessibilityLabel="Download via @parceloBot" onPress={sendToTelegram} />
        </View>
        {(params?.isCloud !== true || hasDownloadLink(file)) && (
          <View style={local.save}>
            {params?.isCloud !== true && (
              <Action glyph="save" color={palette.actionBlue} label="Save To Cloud Folder" onPress={saveToCloud} />
            )}
            {hasDownloadLink(file) && <Action glyph="share-alt" color={palette.actionBlue} label="Share" onPress={share} />}
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.background },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  body: { padding: 16 },
  card: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.surfaceBorder, borderRadius: 8, padding: 16, marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  text: { color: colors.text },
  banner: { height: 50, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { alignItems: 'center' },
  save: { height: 50, marginTop: 16, flexDirection: 'row', alignItems: 'flex-start', columnGap: 32 },
  back: { marginLeft: 20 },
}));
