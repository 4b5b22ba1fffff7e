/*
 * Shows one cloud folder as a list and runs the work on its entries: opening, selecting, renaming,
 * deleting, cutting and pasting, and making folders. Presses become events for the cloudBrowser
 * reducer, whose folder and sort order choose the listing to query; that listing in turn trims the
 * reducer's selection into `state`, which the rest of the screen reads. Requests to the service
 * are sent from callbacks here, and the reducer hears of an outcome only through a later event.
 * Selection marks reach the rows by context instead of through the list's props, so a tick redraws
 * rows without rebuilding the list.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MaterialGlyph } from '../../components/glyphs';
import type { DrawerScreen } from '../../common/routes';
import { useOnline } from '../../common/connectivity';
import { useSharedStyles } from '../../common/styles';
import { readableColumn } from '../../common/layout';
import { FooterText } from '../../components/FooterText';
import { LoadFailure, loadFailureText } from '../../components/LoadFailure';
import { OfflineBar } from '../../components/OfflineBar';
import { usePullToRefresh } from '../../components/usePullToRefresh';
import { showAlert } from '../../platform/dialogs';
import { isNetworkFailure, isPassing } from '../../service/failure';
import {
  useCloudFolder,
  useCloudFolderActions,
  useCreateCloudFolder,
  useDeleteCloudFiles,
  useMoveCloudFiles,
  useRenameCloudFile,
} from '../../service/queries/cloud';
import type { CloudFile } from '../../service/records';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { BottomTab } from './BottomTab';
import { Breadcrumb } from './Breadcrumb';
import { CloudFileRow, RowMarksContext } from './CloudFileRow';
import { cloudBrowser, crumbFolder, initialCloudBrowserState, pasteRefused, renameRefused, withListedSelection } from './cloudBrowser';
import { FolderModal } from './FolderModal';
import { useHeadFirst } from './headFirst';
import { installLeaveOnBack } from './leaveOnBack';
import type { NameConfirmed } from './NameDialog';
import { RenameModal } from './RenameModal';
import { useFolderAddress } from './useFolderAddress';
import { useStartsAtTop } from './useStartsAtTop';

const ONLY_ONE_TO_RENAME = 'Please select only one file to rename.';
const FOLDER_NOT_CREATED = 'The folder could not be created. Try again.';
const NOT_RENAMED = 'The name could not be changed. Try again.';

const keyOf = (file: CloudFile) => file.id;

// Its props never change; without this each tick would redraw it with the screen.
const Footer = memo(FooterText);

export const FOLDER_FAILED_TEXT = 'Could not load this folder.';
export const EMPTY_FOLDER_TEXT = 'This folder is empty.';
export const DELETE_FAILED_TEXT = 'Could not delete the selected entries.';
/**
 * One shared array, so `files` keeps its identity while there is no listing. A fresh [] on each
 * render would make the memos that depend on it run again every time.
 */
const NO_FILES: CloudFile[] = [];
const NOT_ANCHORED = { disabled: true };

export function CloudFilesScreen({ navigation, route }: DrawerScreen<'CloudFiles'>) {
  // Drawn first on the folder its address names: a reload of a folder's address shows that folder.
  const [browser, dispatch] = useReducer(cloudBrowser, route.params?.folders, (folders) =>
    cloudBrowser(initialCloudBrowserState, { type: 'folderAddressed', folders }),
  );
  useFolderAddress(browser, dispatch, route, navigation);
  const online = useOnline();

  // Folder and order are read from `browser` because `state` is itself computed from this listing.
  const listing = useCloudFolder(browser.toFolder, browser.sortBy);
  // Selected entries that a new listing of their folder no longer holds are let go.
  const state = useMemo(() => withListedSelection(browser, listing.data), [browser, listing.data]);
  const { selection, selectionMode, cutMode, toFolder, sortBy } = state;
  const { reload, refresh } = useCloudFolderActions();
  const files = listing.data ?? NO_FILES;
  // Only the list draws from drawnFiles. The empty check, the offline bar and the rename lookup
  // use `files`, the whole listing.
  const drawnFiles = useHeadFirst(files);
  const styles = useSharedStyles();
  const { palette } = useTheme();
  const local = useStyles();
  const list = useRef<FlashListRef<CloudFile>>(null);
  // The key joins folder and order, as in "f-gamma/Type", so it changes when either of them does.
  useStartsAtTop(list, `${toFolder}/${sortBy}`);

  useEffect(() => {
    installLeaveOnBack();
  }, []);

  // Serves the retry button and a crumb press on the folder already shown; pulling down goes
  // through `refresh` instead.
  const reloadFiles = useCallback(() => reload(toFolder, sortBy), [reload, toFolder, sortBy]);

  const pull = useCallback(() => refresh(toFolder, sortBy), [refresh, toFolder, sortBy]);
  const { refreshing, onRefresh } = usePullToRefresh(listing.isFetching, pull);

  // While selecting, a press on a row of either type goes to the reducer, which toggles it.
  // Otherwise a file opens in the viewer and a folder is entered. After a cut selectionMode is
  // off, so folders can still be walked to reach the paste target.
  const onRowPress = useCallback(
    (file: CloudFile) => {
      if (!selectionMode && file.type !== 'folder') {
        navigation.navigate('FileView', { kind: 'cloud', id: file.uuid, folder: toFolder, sortBy });
      } else {
        dispatch({ type: 'rowPressed', file });
      }
    },
    [navigation, selectionMode, toFolder, sortBy],
  );
  const onRowLongPress = useCallback((file: CloudFile) => dispatch({ type: 'rowLongPressed', file }), []);
  const onCheckboxPress = useCallback((file: CloudFile) => dispatch({ type: 'checkboxPressed', file }), []);
  const { folderStack } = state;
  // The target is looked up in the stack as it was when pressed. With the stack ['', 'f-alpha'],
  // crumb 1 names the folder on screen: the query key stays the same, so nothing would be fetched
  // without the explicit reload. An index outside the stack gives undefined and reloads nothing.
  const onCrumbPress = useCallback(
    (index: number) => {
      const target = crumbFolder({ folderStack }, index);
      dispatch({ type: 'crumbPressed', index });
      // Another folder is listed as its key changes; the folder shown is listed again.
      if (target !== undefined && target === toFolder) void reloadFiles();
    },
    [folderStack, toFolder, reloadFiles],
  );
  const onSortPress = useCallback(() => dispatch({ type: 'sortPressed' }), []);

  // Depends on the callbacks alone, not on the selection. Since onRowPress changes with
  // selectionMode, the list is rebuilt on entering or leaving that mode, but not for each further
  // tick.
  const renderItem = useCallback<ListRenderItem<CloudFile>>(
    ({ item }) => (
      <CloudFileRow id={item.id} file={item} onPress={onRowPress} onLongPress={onRowLongPress} onCheckboxPress={onCheckboxPress} />
    ),
    [onRowPress, onRowLongPress, onCheckboxPress],
  );
  // Context readers redraw whenever this object's identity changes, so it is replaced only when
  // one of the three marks does.
  const marks = useMemo(() => ({ selection, selectionMode, cutMode }), [selection, selectionMode, cutMode]);
  // The same element while entries are ticked: React then leaves the list and its cells alone, and
  // only the rows, which read their marks from the context, are drawn again.
  const rows = useMemo(
    () => (
      <FlashList
        ref={list}
        testID="cloud-list"
        data={drawnFiles}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.cloudListContent}
        // A new order is a new list: kept anchored on the row that was first, it would open scrolled down.
        maintainVisibleContentPosition={NOT_ANCHORED}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    ),
    [drawnFiles, renderItem, styles.cloudListContent, refreshing, onRefresh],
  );

  const { send: sendDelete, isPending: deleting } = useDeleteCloudFiles();
  const { send: sendMove, isPending: moving } = useMoveCloudFiles();
  const { send: sendRename, isPending: renaming } = useRenameCloudFile();
  const { send: sendNewFolder, isPending: creating } = useCreateCloudFolder();

  // The reducer ignores renamePressed without a word unless exactly one entry is selected, so the
  // same test runs here first to tell the user why no dialog opens.
  const onRenamePress = useCallback(() => {
    if (renameRefused(state)) showAlert('Error', ONLY_ONE_TO_RENAME);
    else dispatch({ type: 'renamePressed' });
  }, [state]);

  // Nothing is dispatched afterwards: deleted entries leave the selection once a listing of this
  // folder no longer holds them. The selected ids are sent as uuids, while firstSelected matches
  // them against file.id, so the two must be the same string for an entry.
  const deleteFiles = useCallback(async () => {
    await sendDelete({ uuids: [...selection], folder: toFolder }, { failedText: DELETE_FAILED_TEXT });
  }, [sendDelete, selection, toFolder]);

  const onCutPress = useCallback(() => dispatch({ type: 'cutPressed' }), []);

  // Sends the marked entries from the folder they were cut in to the folder now shown. A passing
  // failure returns early and keeps the marks; every other outcome ends the cut.
  const pasteFiles = useCallback(async () => {
    const pressed = state;
    if (pasteRefused(pressed)) {
      showAlert('Error', 'Files can not be moved to source folder itself.');
      return;
    }
    const source = pressed.fromSource ?? '';
    const sent = await sendMove(
      { uuids: [...pressed.selection], target: pressed.toFolder, source },
      { failedText: 'Sorry could not move files.', refusedText: (said) => `Sorry could not move files. ${said}` },
    );
    // Unsent, or whether anything moved is not known: the entries stay marked for another try, and
    // the folder is listed again so that it shows what the service holds.
    if (!sent.ok && isPassing(sent.problem)) return;
    // The send can succeed while the service declines the move, so the status in the answer is
    // checked as well. A failed send gets no alert from these two lines.
    if (sent.ok && sent.answer.status === 'success') showAlert('Success', 'Files Moved Successfully.');
    else if (sent.ok) showAlert('Error', `Sorry could not move files. ${sent.answer.message ?? ''}`);
    // Empties the selection and leaves cut mode, also after a declined move, so another try starts
    // with a new cut.
    dispatch({ type: 'pasteAnswered' });
  }, [sendMove, state]);

  const onCancelPress = useCallback(() => dispatch({ type: 'cancelPressed' }), []);
  const onCreateFolderPress = useCallback(() => dispatch({ type: 'createFolderPressed' }), []);

  // The dialogs stay open until the service has taken the name, so that a refused one can be mended.
  const createFolder = useCallback(
    async (name: string): NameConfirmed => {
      const sent = await sendNewFolder({ folder: toFolder, name }, { failedText: FOLDER_NOT_CREATED, tell: false });
      // The returned words are what the dialog shows under its field. No event is sent, so the
      // dialog stays open with the typed name.
      if (!sent.ok) return sent.text;
      dispatch({ type: 'createFolderConfirmed' });
      return undefined;
    },
    [sendNewFolder, toFolder],
  );

  const renameFile = useCallback(
    async (name: string): NameConfirmed => {
      const pressed = state;
      // Checked again because the selection can shrink while the dialog is open, when a new
      // listing no longer holds the entry. With nothing sent, there is no event and the dialog
      // stays as it is.
      if (renameRefused(pressed)) {
        showAlert('Error', ONLY_ONE_TO_RENAME);
        return undefined;
      }
      // The check above leaves exactly one selected entry, so the first is the only one.
      const [uuid] = pressed.selection;
      const sent = await sendRename({ uuid, name, folder: pressed.toFolder }, { failedText: NOT_RENAMED, tell: false });
      if (!sent.ok) return sent.text;
      dispatch({ type: 'renameConfirmed' });
      showAlert('Success', sent.answer.message);
      return undefined;
    },
    [sendRename, state],
  );

  // A listing that failed on the network counts as offline even while useOnline reports a
  // connection.
  const offline = !online || (listing.isError && isNetworkFailure(listing.error));
  const failureText = listing.isError ? loadFailureText(listing.error, offline, FOLDER_FAILED_TEXT) : undefined;
  // A missing listing also gives zero files, so success is required. Waiting for the fetch to end
  // keeps the text from showing while a reload may still bring entries.
  const empty = listing.isSuccess && !listing.isFetching && files.length === 0;

  // The rename dialog offers the entry's name as the listing has it now.
  const firstSelected = useMemo(() => {
    // An empty selection destructures to undefined. An entry marked in another folder is not found
    // in this listing, which gives undefined too.
    const [id] = selection;
    return id === undefined ? undefined : files.find((file) => file.id === id);
  }, [selection, files]);

  // The bottom bar is drawn for a pending cut as well as for selecting, so Paste stays within
  // reach in other folders. Each dialog is mounted only while its flag is set and so starts anew
  // on every opening.
  return (
    <View style={styles.container}>
      {offline ? <OfflineBar saved={files.length > 0} /> : null}
      <Breadcrumb
        folderNames={state.folderNames}
        sortBy={state.sortBy}
        onBrowseFolder={onCrumbPress}
        onSortPress={onSortPress}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {failureText !== undefined ? <LoadFailure text={failureText} onRetry={reloadFiles} busy={listing.isFetching} /> : null}
      {empty ? <Text style={local.empty}>{EMPTY_FOLDER_TEXT}</Text> : null}
      <View style={[styles.container, readableColumn]} role="list" aria-label="Cloud files">
        <RowMarksContext value={marks}>{rows}</RowMarksContext>
      </View>
      {selectionMode || cutMode ? (
        <BottomTab
          cutMode={cutMode}
          onRename={onRenamePress}
          onDelete={deleteFiles}
          onCut={onCutPress}
          onPaste={pasteFiles}
          onCancel={onCancelPress}
          deleting={deleting}
          moving={moving}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create New Folder"
        onPress={onCreateFolderPress}
        style={styles.createFolderButton}
      >
        <MaterialGlyph name="create-new-folder" size={40} color={palette.onFill} />
      </Pressable>
      {state.showFolderModal ? (
        <FolderModal onCancel={() => dispatch({ type: 'dialogCancelled', dialog: 'folder' })} onCreate={createFolder} busy={creating} />
      ) : null}
      {state.showRenameModal ? (
        <RenameModal
          currentName={firstSelected?.name ?? ''}
          onCancel={() => dispatch({ type: 'dialogCancelled', dialog: 'rename' })}
          onUpdate={renameFile}
          busy={renaming}
        />
      ) : null}
      <Footer counter={2} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  empty: { textAlign: 'center', color: colors.secondaryText, padding: 16 },
}));
