import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { inboxKeys } from '../../service/queries/inbox';
import { summaryKeys } from '../../service/queries/summary';
import type { InboxFile, UsageSummary } from '../../service/records';
import { themedStyles } from '../../theme/useTheme';
import { StandInFileRow } from './InboxFileRow';
import { SearchBox } from './SearchBox';
import { standInHeaderHeight } from './standInHeaderHeight';
import { summaryText } from './SummaryLine';

/** A tall phone's screen of rows. */
const ROWS = 12;
const ignore = () => undefined;
const INBOX_KEY = inboxKeys.list('');
const SUMMARY_KEY = summaryKeys.summary();

/** `key`'s data in `client`, drawn again whenever it changes: no observer, so nothing is fetched. */
function useCachedData<T>(client: QueryClient, key: QueryKey): T | undefined {
  const subscribe = useCallback((onChange: () => void) => client.getQueryCache().subscribe(onChange), [client]);
  return useSyncExternalStore(subscribe, () => client.getQueryData<T>(key));
}

/**
 * The inbox as the launch has it, from the saved copy or from the first page asked for with the
 * stored token, drawn while the drawer, its header and the inbox screen itself are drawn in the
 * background: the rows sit where the screen draws them. `fallback` stands until there is a page.
 */
export function LaunchInbox({ client, fallback }: { client: QueryClient; fallback: ReactNode }) {
  const files = useCachedData<InfiniteData<InboxFile[]>>(client, INBOX_KEY)?.pages[0];
  const summary = useCachedData<UsageSummary>(client, SUMMARY_KEY);
  const frame = useWindowDimensions();
  const local = useStyles();
  if (!files) return fallback;
  return (
    <View style={local.screen}>
      <View style={[local.header, { height: standInHeaderHeight(frame) }]} />
      <View style={local.body}>
        <SearchBox onSearch={ignore} standIn />
        <View style={local.summary}>
          <Text style={local.summaryText}>{summary ? summaryText(summary) : ' '}</Text>
        </View>
        <View style={local.list} role="list" aria-label="Inbox files">
          {files.slice(0, ROWS).map((file) => (
            <StandInFileRow key={file.id} file={file} />
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.navigationBackground },
  header: { backgroundColor: colors.navigationCard, borderBottomWidth: 1, borderBottomColor: colors.navigationBorder },
  body: { flex: 1, alignItems: 'center', backgroundColor: colors.background, overflow: 'hidden' },
  summary: { flexDirection: 'row', paddingVertical: 4 },
  summaryText: { color: colors.text },
  list: { flex: 1, width: '100%', paddingHorizontal: 10 },
}));
