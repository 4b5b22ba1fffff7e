import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { startTransition, useCallback, useEffect, useReducer } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { DrawerScreen } from '../../app/routes';
import { debugLog } from '../../common/debugLog';
import { FooterText } from '../../components/FooterText';
import { GuardedPressable } from '../../components/GuardedPressable';
import { showAlert } from '../../platform/dialogs';
import { deleteInboxFiles, getInboxPage, saveInboxFilesToCloud } from '../../service/endpoints';
import { describeFailure } from '../../service/failure';
import { refusalMessage, requireSuccess } from '../../service/refusal';
import type { InboxFile, RecordId, ResponseEnvelope } from '../../service/records';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { FileListItemX } from './FileListItemX';
import { AntGlyph, EntypoGlyph, MaterialGlyph } from '../../components/glyphs';
import { bulkIds, inboxListReducer, initialInboxList, isSelected, type Selection } from './inboxList';
import { SearchBox } from './SearchBox';
import { SummaryLine } from './SummaryLine';

type BulkRequest = (ids: string[]) => Promise<ResponseEnvelope>;

function SelectionBar({
  selection,
  onBulk,
  onClose,
}: {
  selection: Selection;
  /** Returns the request's promise, which keeps its button busy until the answer. */
  onBulk: (send: BulkRequest) => Promise<void>;
  onClose: () => void;
}) {
  const local = useStyles();
  const { palette } = useTheme();
  return (
    <View style={local.bar}>
      <Text style={local.count}>{`${selection.size} items selected`}</Text>
      <View style={local.barButtons}>
        <GuardedPressable
          style={[local.barButton, local.red]}
          onPress={() => onBulk(deleteInboxFiles)}
          accessibilityRole="button"
          accessibilityLabel="Delete selected"
          spinnerColor={palette.onDanger}
        >
          <EntypoGlyph name="trash" size={24} color={palette.onDanger} />
        </GuardedPressable>
        <GuardedPressable
          style={[local.barButton, local.green]}
          onPress={() => onBulk(saveInboxFilesToCloud)}
          accessibilityRole="button"
          accessibilityLabel="Save selected to cloud"
          spinnerColor={palette.onSuccessFill}
        >
          <MaterialGlyph name="cloud-upload" size={24} color={palette.onSuccessFill} />
        </GuardedPressable>
        <Pressable style={[local.barButton, local.blue]} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close selection">
          <AntGlyph name="close" size={24} color={palette.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

export function FilesListScreen({ navigation }: DrawerScreen<'FilesList'>) {
  const [state, dispatch] = useReducer(inboxListReducer, undefined, initialInboxList);
  const { request, selection, selectionMode } = state;
  const local = useStyles();
  const { palette } = useTheme();

  // Every request the reducer asks for is sent; it alone decides which replies still count.
  useEffect(() => {
    getInboxPage(request.page, request.searchText).then(
      // Drawing a page of new rows is long work; as a transition it yields to input between rows.
      (envelope) => startTransition(() => dispatch({ type: 'pageAnswered', request, files: envelope.result ?? [] })),
      (error: unknown) => {
        debugLog(`inbox page ${request.page} failed: ${describeFailure(error)}`);
        dispatch({ type: 'pageFailed', request });
      },
    );
  }, [request]);

  const handelSearch = useCallback((text: string) => dispatch({ type: 'searched', text }), []);
  const handelCheckBoxPress = useCallback((id: RecordId) => dispatch({ type: 'checkBoxPressed', id }), []);
  const handelEndReached = useCallback(() => dispatch({ type: 'endReached' }), []);
  const onRefresh = useCallback(() => dispatch({ type: 'pulledToRefresh' }), []);
  const onLongPress = useCallback(() => dispatch({ type: 'rowLongPressed' }), []);
  const onClose = useCallback(() => dispatch({ type: 'selectionClosed' }), []);

  const onOpen = useCallback(
    (file: InboxFile) => {
      if (file.type === 'folder') {
        // No screen opens an inbox folder.
        debugLog('inbox folder pressed; folders do not open');
        return;
      }
      navigation.navigate('FileView', { openFile: file });
    },
    [navigation],
  );

  const onBulk = useCallback(
    (send: BulkRequest) =>
      send(bulkIds(selection)).then(requireSuccess).then(
        () => dispatch({ type: 'bulkSucceeded' }),
        (error: unknown) => {
          debugLog(`bulk action failed: ${describeFailure(error)}`);
          const refusal = refusalMessage(error);
          if (refusal !== undefined) showAlert('Error', refusal);
        },
      ),
    [selection],
  );

  const renderItem = useCallback<ListRenderItem<InboxFile>>(
    ({ item }) => (
      <FileListItemX
        id={item.user_file_id}
        file={item}
        selectionMode={selectionMode}
        selected={isSelected(selection, item.user_file_id)}
        onOpen={onOpen}
        onToggle={handelCheckBoxPress}
        onLongPress={onLongPress}
      />
    ),
    [selection, selectionMode, onOpen, handelCheckBoxPress, onLongPress],
  );

  return (
    <View style={local.screen}>
      {selectionMode ? <SelectionBar selection={selection} onBulk={onBulk} onClose={onClose} /> : <SearchBox onSearch={handelSearch} />}
      {state.loading && <ActivityIndicator size="large" color={palette.spinner} style={local.topSpinner} accessibilityLabel="Loading files" />}
      <SummaryLine />
      <View style={local.list} role="list" aria-label="Inbox files">
        <FlashList
          testID="inbox-list"
          data={state.inboxFiles}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={selection}
          refreshing={state.refreshing}
          onRefresh={onRefresh}
          onEndReached={handelEndReached}
          onEndReachedThreshold={0}
          ListFooterComponent={
            state.noMore ? null : (
              // Whatever a list holds is one of its items to a screen reader.
              <View role="listitem">
                <ActivityIndicator size="large" color={palette.spinner} style={local.footerSpinner} accessibilityLabel="Loading more files" />
              </View>
            )
          }
        />
      </View>
      <FooterText counter={0} />
    </View>
  );
}

function keyOf(file: InboxFile): string {
  return String(file.id);
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  list: { flex: 1, width: '100%', paddingHorizontal: 10 },
  topSpinner: { marginTop: 8 },
  footerSpinner: { marginTop: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%', padding: 8 },
  count: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  barButtons: { flexDirection: 'row', columnGap: 8 },
  barButton: { borderRadius: 8, padding: 8 },
  red: { backgroundColor: colors.danger },
  green: { backgroundColor: colors.successFill },
  blue: { backgroundColor: colors.accent },
}));
