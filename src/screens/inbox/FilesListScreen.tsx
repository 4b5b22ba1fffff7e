import { startTransition, useCallback, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import type { DrawerScreen } from '../../common/routes';
import { useOnline } from '../../common/connectivity';
import { useBackgroundValue } from '../../common/backgroundValue';
import { debugLog } from '../../common/debugLog';
import { Button } from '../../components/Button';
import { FooterText } from '../../components/FooterText';
import { GuardedPressable } from '../../components/GuardedPressable';
import { LoadFailure, loadFailureText } from '../../components/LoadFailure';
import { OfflineBar } from '../../components/OfflineBar';
import { RefreshButton, SHOWS_REFRESH_BUTTON } from '../../components/RefreshButton';
import { usePullToRefresh } from '../../components/usePullToRefresh';
import { readableColumn } from '../../common/layout';
import { isNetworkFailure } from '../../service/failure';
import { useInbox, useInboxActions, useInboxBulkAction, type BulkAction } from '../../service/queries/inbox';
import type { InboxFile, RecordId } from '../../service/records';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { InboxFileRow } from './InboxFileRow';
import { AntGlyph, EntypoGlyph, MaterialGlyph } from '../../components/glyphs';
import { bulkIds, inboxListReducer, initialInboxList, isSelected, type Selection } from './inboxList';
import { SearchBox } from './SearchBox';
import { SummaryLine } from './SummaryLine';

function SelectionBar({
  selection,
  onBulk,
  onClose,
  pending,
}: {
  selection: Selection;
  onBulk: (action: BulkAction) => void;
  onClose: () => void;
  /** The bulk request under way, if any. */
  pending: BulkAction | undefined;
}) {
  const local = useStyles();
  const { palette } = useTheme();
  return (
    <View style={local.bar}>
      <Text style={local.count}>{`${selection.size} items selected`}</Text>
      <View style={local.barButtons}>
        <GuardedPressable
          style={[local.barButton, local.red]}
          onPress={() => onBulk('delete')}
          busy={pending === 'delete'}
          accessibilityRole="button"
          accessibilityLabel="Delete selected"
          spinnerColor={palette.onFill}
        >
          <EntypoGlyph name="trash" size={24} color={palette.onFill} />
        </GuardedPressable>
        <GuardedPressable
          style={[local.barButton, local.green]}
          onPress={() => onBulk('saveToCloud')}
          busy={pending === 'saveToCloud'}
          accessibilityRole="button"
          accessibilityLabel="Save selected to cloud"
          spinnerColor={palette.onFill}
        >
          <MaterialGlyph name="cloud-upload" size={24} color={palette.onFill} />
        </GuardedPressable>
        <Pressable style={[local.barButton, local.blue]} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close selection">
          <AntGlyph name="close" size={24} color={palette.onFill} />
        </Pressable>
      </View>
    </View>
  );
}

export const INBOX_FAILED_TEXT = 'Could not load your files.';
export const PAGE_FAILED_TEXT = 'Could not load more files.';
export const EMPTY_INBOX_TEXT = 'No files yet. Send files to the bot in Telegram and they will show here.';
export const SHOW_ALL_FILES = 'Show all files';
export const DELETE_FAILED_TEXT = 'Could not delete the files.';
export const SAVE_FAILED_TEXT = 'Could not save the files to the cloud.';
const NO_FILES: readonly InboxFile[] = [];

export function noMatchText(search: string): string {
  return `No files match \u201C${search}\u201D`;
}

export function FilesListScreen({ navigation }: DrawerScreen<'FilesList'>) {
  const [state, dispatch] = useReducer(inboxListReducer, undefined, initialInboxList);
  const { selection, selectionMode, searchText } = state;
  const online = useOnline();
  const local = useStyles();
  const { palette } = useTheme();

  // Page 1 asked for ahead, while the profile was checked, is not asked for a second time.
  const inbox = useInbox(searchText);
  const { reload: reloadList, refresh, startOver } = useInboxActions();
  const bulk = useInboxBulkAction();
  const { data, hasNextPage, isFetching, fetchNextPage } = inbox;
  // One array per answer: a new one each render would count as new rows and fire end reached again.
  const inboxFiles = useMemo(() => data?.pages.flat() ?? NO_FILES, [data]);

  // The top spinner is the first page's alone: it goes when that request ends, however it ends.
  const [firstPageSettled, setFirstPageSettled] = useState(false);
  if (!firstPageSettled && (inbox.isFetched || data !== undefined)) setFirstPageSettled(true);

  const reload = useCallback(() => reloadList(searchText), [reloadList, searchText]);

  const onSearch = useCallback(
    (text: string) => {
      startOver(text);
      // In the background: emptying the list and starting the new one is long work, and the key press
      // that asked for it is answered first.
      startTransition(() => dispatch({ type: 'searched', text }));
    },
    [startOver],
  );
  const onShowAll = useCallback(() => {
    startOver('');
    dispatch({ type: 'searchCleared' });
  }, [startOver]);
  const onCheckBoxPress = useCallback((id: RecordId) => dispatch({ type: 'checkBoxPressed', id }), []);
  const reloadFailed = inbox.isError && !inbox.isFetchNextPageError;
  // The list reports its end again when the failed page's message grows it: that is no scroll, and
  // the page is asked for again only once the user has scrolled since it failed. A failure is told
  // apart from the last one by the query's count of failures.
  const { isFetchNextPageError, errorUpdateCount } = inbox;
  const [scrolledPastFailure, setScrolledPastFailure] = useState(errorUpdateCount);
  const onScroll = useCallback(() => setScrolledPastFailure(errorUpdateCount), [errorUpdateCount]);
  const onEndReached = useCallback(() => {
    // Hidden behind another screen the list may report its end on every answer: that is no scroll.
    if (!navigation.isFocused() || isFetching) return;
    if (isFetchNextPageError && scrolledPastFailure !== errorUpdateCount) return;
    // Page 1 failed last: the pages after it would not belong with the rows shown.
    if (reloadFailed) void reload();
    // A second end reached before the next render joins the page already asked for.
    else if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [navigation, hasNextPage, isFetching, isFetchNextPageError, scrolledPastFailure, errorUpdateCount, fetchNextPage, reloadFailed, reload]);
  const pull = useCallback(() => {
    dispatch({ type: 'pulledToRefresh' });
    return refresh(searchText);
  }, [refresh, searchText]);
  const { refreshing, onRefresh } = usePullToRefresh(isFetching, pull);
  const onLongPress = useCallback(() => dispatch({ type: 'rowLongPressed' }), []);
  const onClose = useCallback(() => dispatch({ type: 'selectionClosed' }), []);

  const onOpen = useCallback(
    (file: InboxFile) => {
      if (file.type === 'folder') {
        // No screen opens an inbox folder.
        debugLog('inbox folder pressed; folders do not open');
        return;
      }
      navigation.navigate('FileView', { kind: 'inbox', id: String(file.user_file_id), search: searchText });
    },
    [navigation, searchText],
  );

  const { send: sendBulk } = bulk;
  const pendingBulk = bulk.isPending ? bulk.variables.action : undefined;
  const onBulk = useCallback(
    async (action: BulkAction) => {
      const sent = await sendBulk({ action, ids: bulkIds(selection), search: searchText }, { failedText: action === 'delete' ? DELETE_FAILED_TEXT : SAVE_FAILED_TEXT });
      if (sent.ok) dispatch({ type: 'bulkSucceeded' });
    },
    [selection, searchText, sendBulk],
  );

  const renderItem = useCallback<ListRenderItem<InboxFile>>(
    ({ item }) => (
      <InboxFileRow
        id={item.user_file_id}
        file={item}
        selectionMode={selectionMode}
        selected={isSelected(selection, item.user_file_id)}
        onOpen={onOpen}
        onToggle={onCheckBoxPress}
        onLongPress={onLongPress}
      />
    ),
    [selection, selectionMode, onOpen, onCheckBoxPress, onLongPress],
  );

  const noMore = state.noMore || (data !== undefined && !hasNextPage);
  const offline = !online || (inbox.isError && isNetworkFailure(inbox.error));
  // Page 1 failing is said at the top, over the rows it leaves in place; a further page's failure where it would have come.
  const reloadFailureText = reloadFailed ? loadFailureText(inbox.error, offline, INBOX_FAILED_TEXT) : undefined;
  let footer: ReactElement | null = null;
  if (inbox.isFetchNextPageError) {
    footer = <LoadFailure text={PAGE_FAILED_TEXT} onRetry={() => void fetchNextPage()} busy={isFetching} />;
  } else if (reloadFailed) {
    // Said at the top.
  } else if (inboxFiles.length === 0 && inbox.isSuccess && !isFetching) {
    footer =
      searchText === '' ? (
        <Text style={local.emptyText}>{EMPTY_INBOX_TEXT}</Text>
      ) : (
        <View style={local.empty}>
          <Text style={local.emptyText}>{noMatchText(searchText)}</Text>
          <Button title={SHOW_ALL_FILES} onPress={onShowAll} />
        </View>
      );
  } else if (!noMore) {
    footer = <ActivityIndicator size="large" color={palette.link} style={local.footerSpinner} accessibilityLabel="Loading more files" />;
  }

  return (
    <View style={local.screen}>
      {offline ? <OfflineBar saved={inboxFiles.length > 0} /> : null}
      {selectionMode ? (
        <SelectionBar selection={selection} onBulk={onBulk} onClose={onClose} pending={pendingBulk} />
      ) : (
        <SearchBox key={state.searchBoxKey} onSearch={onSearch} />
      )}
      {!firstPageSettled && data === undefined && (
        <ActivityIndicator size="large" color={palette.link} style={local.topSpinner} accessibilityLabel="Loading files" />
      )}
      {SHOWS_REFRESH_BUTTON ? (
        <View style={local.summaryRow}>
          <SummaryLine />
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        </View>
      ) : (
        <SummaryLine />
      )}
      {reloadFailureText !== undefined ? <LoadFailure text={reloadFailureText} onRetry={reload} busy={isFetching} /> : null}
      <View style={local.list} role="list" aria-label="Inbox files">
        {/* Not FlashList: it updates its layout while rendering, so a background render that React
            puts away (input came first, or a new row waits for something) leaves it out of step
            with the rows drawn; FlatList keeps all of that in its state. */}
        <InboxRows
          files={inboxFiles}
          renderItem={renderItem}
          selection={selection}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onEndReached={onEndReached}
          onScroll={onScroll}
          footer={footer}
        />
      </View>
      <FooterText counter={0} />
    </View>
  );
}

type InboxRowsProps = {
  files: readonly InboxFile[];
  renderItem: ListRenderItem<InboxFile>;
  selection: Selection;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onScroll: () => void;
  footer: ReactElement | null;
};

/**
 * The list itself, apart from the screen: its rows are drawn in a background render of this
 * component alone. Had the screen, which reads the query cache, been part of that render, an
 * answer landing meanwhile would make React redo the whole render at once, in one long task.
 */
function InboxRows({ files, renderItem, selection, refreshing, onRefresh, onEndReached, onScroll, footer }: InboxRowsProps) {
  // Drawing a page of new rows is long work: done in the background, it yields to input between
  // rows. A list emptied by a new search is emptied at once, so no old row is drawn again under it.
  const drawnFiles = useBackgroundValue(files, isEmpty);
  // The end the list reports is that of the rows it has drawn. While a page that has come in is still
  // being drawn below them, it is no end the user has reached: asking then fetched a second page for
  // one scroll, whose rows landed past the list's window and were not drawn until the next scroll.
  const drawnAll = drawnFiles === files;
  const onDrawnEndReached = useCallback(() => {
    if (drawnAll) onEndReached();
  }, [drawnAll, onEndReached]);
  const endInView = useEndInView(drawnFiles.length, onDrawnEndReached);
  return (
    <FlatList
      onLayout={endInView.onLayout}
      onContentSizeChange={endInView.onContentSizeChange}
      testID="inbox-list"
      data={drawnFiles}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={selection}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onDrawnEndReached}
      // A hair above 0: the rows' heights can add up to a fraction of a pixel over the height the
      // list scrolls through, so with no footer below the rows an end at exactly 0 is never reached.
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      // A tall phone's screen of rows in the first pass; the rest of a page follows in later ones.
      initialNumToRender={FIRST_PASS_ROWS}
      // Rows are kept one screen either side of the one shown, however many pages have come in:
      // with the default of ten either side, about 120 rows stayed mounted, each page's render went
      // over all of them, and they held nearly half of the page's heap; each row is some forty
      // fibers and its views, so even two screens either side held 0.2 MiB more after 50 pages.
      windowSize={WINDOW_SCREENS}
      ListFooterComponent={
        // Whatever a list holds is one of its items to a screen reader.
        footer && <View role="listitem">{footer}</View>
      }
    />
  );
}

/**
 * Reports the end when a short list, drawn whole in its first pass, does not fill the window. The
 * list looks at its end when it is told of a new size, but after new rows it does so before it has
 * taken in how many rows it holds (a search whose one match replaces a page of rows), and then not
 * again: a page too short to scroll would never ask for the next, leaving its spinner turning.
 */
function useEndInView(rows: number, onEndReached: () => void) {
  const sizes = useRef({ content: -1, view: -1 });
  const check = useCallback(() => {
    const { content, view } = sizes.current;
    if (rows <= FIRST_PASS_ROWS && content >= 0 && view > 0 && content <= view + 1) onEndReached();
  }, [rows, onEndReached]);
  return {
    onLayout: useCallback(
      (event: LayoutChangeEvent) => {
        sizes.current.view = event.nativeEvent.layout.height;
        check();
      },
      [check],
    ),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => {
        sizes.current.content = height;
        check();
      },
      [check],
    ),
  };
}

function isEmpty(files: readonly InboxFile[]): boolean {
  return files.length === 0;
}

const FIRST_PASS_ROWS = 12;
const WINDOW_SCREENS = 3;
const END_THRESHOLD = 0.01;

function keyOf(file: InboxFile): string {
  return String(file.id);
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  list: { ...readableColumn, flex: 1, paddingHorizontal: 10 },
  // The web's Refresh button follows the summary on its line.
  summaryRow: { ...readableColumn, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 8, paddingHorizontal: 10 },
  topSpinner: { marginTop: 8 },
  footerSpinner: { marginTop: 8 },
  empty: { alignItems: 'center' },
  emptyText: { textAlign: 'center', color: colors.secondaryText, padding: 16 },
  // The count goes above the buttons once both no longer fit on one line.
  bar: { ...readableColumn, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: 8 },
  count: { flexShrink: 1, fontSize: 20, fontWeight: 'bold', color: colors.text },
  barButtons: { flexDirection: 'row', columnGap: 8 },
  barButton: { borderRadius: 8, padding: 8 },
  red: { backgroundColor: colors.danger },
  green: { backgroundColor: colors.success },
  blue: { backgroundColor: colors.accent },
}));
