import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { MaterialGlyph } from '../../components/glyphs';
import type { DrawerScreen } from '../../app/routes';
import { CloudList } from '../../common/benchList';
import { debugLog } from '../../common/debugLog';
import { useLatestRequest } from '../../common/latestRequest';
import { useSharedStyles } from '../../common/styles';
import { FooterText } from '../../components/FooterText';
import { showAlert } from '../../platform/dialogs';
import {
  createCloudFolder,
  deleteCloudFiles,
  getCloudFolder,
  moveCloudFiles,
  renameCloudFile,
} from '../../service/endpoints';
import { describeFailure } from '../../service/failure';
import { refusalMessage, requireSuccess } from '../../service/refusal';
import type { CloudFile } from '../../service/records';
import { useTheme } from '../../theme/useTheme';
import { BottomTab } from './BottomTab';
import { Breadcrumb } from './Breadcrumb';
import { CloudFileRow, RowMarksContext } from './CloudFileRow';
import {
  cloudBrowser,
  initialCloudBrowserState,
  pasteRefused,
  renameRefused,
  type Listing,
} from './cloudBrowser';
import { FolderModal } from './FolderModal';
import { useHeadFirst } from './headFirst';
import { installLeaveOnBack } from './leaveOnBack';
import type { NameConfirmed } from './NameDialog';
import { RenameModal } from './RenameModal';
import { useStartsAtTop } from './useStartsAtTop';

const ONLY_ONE_TO_RENAME = 'Please select only one file to rename.';
const FOLDER_NOT_CREATED = 'The folder could not be created. Try again.';
const NOT_RENAMED = 'The name could not be changed. Try again.';

function logFailure(error: unknown): void {
  debugLog(describeFailure(error));
}

const keyOf = (file: CloudFile) => file.id;

// Its props never change; without this each tick would redraw it with the screen.
const Footer = memo(FooterText);

const NOT_ANCHORED = { disabled: true };

export function CloudFilesScreen({ navigation }: DrawerScreen<'CloudFiles'>) {
  const [state, dispatch] = useReducer(cloudBrowser, initialCloudBrowserState);
  const { listing, selection, selectionMode, cutMode, toFolder } = state;
  const latestListing = useLatestRequest<Listing>();
  const drawnFiles = useHeadFirst(state.files);
  const styles = useSharedStyles();
  const { palette } = useTheme();
  const list = useRef<FlashListRef<CloudFile>>(null);
  useStartsAtTop(list, `${listing.folder}/${listing.sortBy}`);

  useEffect(() => {
    installLeaveOnBack();
  }, []);

  // Runs for each listing the state asks for: first show, folder or order changed, after an operation.
  useEffect(() => {
    const getFilesList = async () => {
      const ticket = latestListing.begin(listing);
      try {
        const envelope = await getCloudFolder(listing.folder, listing.sortBy);
        // The user has moved on to another folder or order, or asked again: this reply is stale.
        if (latestListing.isCurrent(ticket)) dispatch({ type: 'listingAnswered', files: envelope.result ?? [] });
      } catch (error) {
        logFailure(error);
      }
    };
    getFilesList();
  }, [listing, latestListing]);

  // Rows and the bars keep one set of handlers for the life of the screen; the state is read at the press.
  const stateNow = useRef(state);
  useLayoutEffect(() => {
    stateNow.current = state;
  }, [state]);

  const onRowPress = useCallback(
    (file: CloudFile) => {
      if (!stateNow.current.selectionMode && file.type !== 'folder') {
        navigation.navigate('FileView', { openFile: file, isCloud: true });
      } else {
        dispatch({ type: 'rowPressed', file });
      }
    },
    [navigation],
  );
  const onRowLongPress = useCallback((file: CloudFile) => dispatch({ type: 'rowLongPressed', file }), []);
  const onCheckboxPress = useCallback((file: CloudFile) => dispatch({ type: 'checkboxPressed', file }), []);
  const _browseFolder = useCallback((index: number) => dispatch({ type: 'crumbPressed', index }), []);
  const onSortPress = useCallback(() => dispatch({ type: 'sortPressed' }), []);

  const renderItem = useCallback<ListRenderItem<CloudFile>>(
    ({ item }) => (
      <CloudFileRow id={item.id} file={item} onPress={onRowPress} onLongPress={onRowLongPress} onCheckboxPress={onCheckboxPress} />
    ),
    [onRowPress, onRowLongPress, onCheckboxPress],
  );
  const marks = useMemo(() => ({ selection, selectionMode, cutMode }), [selection, selectionMode, cutMode]);

  // The operations read the state of the press that started them.
  const selectedIds = [...selection.keys()];

  const onRenamePress = useCallback(() => {
    if (renameRefused(stateNow.current)) showAlert('Error', ONLY_ONE_TO_RENAME);
    else dispatch({ type: 'renamePressed' });
  }, []);

  const deleteFiles = useCallback(async () => {
    const { selection: chosen, toFolder: folder } = stateNow.current;
    try {
      const answer = await deleteCloudFiles([...chosen.keys()], folder);
      dispatch({ type: 'deleteAnswered' });
      debugLog(`POST /users/delete-cloud-files answered ${answer.status ?? 'without a status'}`);
      requireSuccess(answer);
    } catch (error) {
      logFailure(error);
      const refusal = refusalMessage(error);
      if (refusal !== undefined) showAlert('Error', refusal);
    }
  }, []);

  const _cutFiles = useCallback(() => dispatch({ type: 'cutPressed' }), []);

  const pasteFiles = useCallback(async () => {
    const pressed = stateNow.current;
    if (pasteRefused(pressed)) {
      showAlert('Error', 'Files can not be moved to source folder itself.');
      return;
    }
    try {
      const answer = await moveCloudFiles([...pressed.selection.keys()], pressed.toFolder, pressed.fromSource ?? '');
      if (answer.status === 'success') showAlert('Success', 'Files Moved Successfully.');
      else showAlert('Error', `Sorry could not move files. ${answer.message ?? ''}`);
    } catch (error) {
      logFailure(error);
      const refusal = refusalMessage(error);
      showAlert('Error', refusal === undefined ? 'Sorry could not move files.' : `Sorry could not move files. ${refusal}`);
    }
    dispatch({ type: 'pasteAnswered' });
  }, []);

  const _cancelFileOperation = useCallback(() => dispatch({ type: 'cancelPressed' }), []);
  const onCreateFolderPress = useCallback(() => dispatch({ type: 'createFolderPressed' }), []);

  // The dialogs stay open until the service has taken the name, so that a refused one can be mended.
  const createFolder = async (name: string): NameConfirmed => {
    try {
      requireSuccess(await createCloudFolder(toFolder, name));
    } catch (error) {
      logFailure(error);
      return refusalMessage(error) ?? FOLDER_NOT_CREATED;
    }
    dispatch({ type: 'createFolderConfirmed' });
    dispatch({ type: 'folderCreated' });
    return undefined;
  };

  const renameFile = async (name: string): NameConfirmed => {
    if (renameRefused(state)) {
      showAlert('Error', ONLY_ONE_TO_RENAME);
      return undefined;
    }
    const [uuid] = selectedIds;
    let answer;
    try {
      answer = requireSuccess(await renameCloudFile(uuid, name));
    } catch (error) {
      logFailure(error);
      return refusalMessage(error) ?? NOT_RENAMED;
    }
    dispatch({ type: 'renameConfirmed' });
    showAlert('Success', answer.message);
    return undefined;
  };

  const firstSelected: CloudFile | undefined = selection.values().next().value;

  return (
    <View style={styles.container}>
      <Breadcrumb
        folderNames={state.folderNames}
        sortBy={state.sortBy}
        onBrowseFolder={_browseFolder}
        onSortPress={onSortPress}
      />
      <View style={styles.container} role="list" aria-label="Cloud files">
        <RowMarksContext value={marks}>
          <CloudList
            ref={list}
            data={drawnFiles}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.cloud_list_content}
            // A new order is a new list: kept anchored on the row that was first, it would open scrolled down.
            maintainVisibleContentPosition={NOT_ANCHORED}
          />
        </RowMarksContext>
      </View>
      {selectionMode || cutMode ? (
        <BottomTab
          cutMode={cutMode}
          onRename={onRenamePress}
          onDelete={deleteFiles}
          onCut={_cutFiles}
          onPaste={pasteFiles}
          onCancel={_cancelFileOperation}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create New Folder"
        onPress={onCreateFolderPress}
        style={styles.btn_create_folder}
      >
        <MaterialGlyph name="create-new-folder" size={40} color={palette.onFolder} />
      </Pressable>
      {state.showFolderModal ? (
        <FolderModal onCancel={() => dispatch({ type: 'dialogCancelled', dialog: 'folder' })} onCreate={createFolder} />
      ) : null}
      {state.showRenameModal ? (
        <RenameModal
          currentName={firstSelected?.name ?? ''}
          onCancel={() => dispatch({ type: 'dialogCancelled', dialog: 'rename' })}
          onUpdate={renameFile}
        />
      ) : null}
      <Footer counter={2} />
    </View>
  );
}
