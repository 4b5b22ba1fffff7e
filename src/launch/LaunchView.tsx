import { skipToken, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { inboxKeys } from '../service/queries/inbox';
import { summaryKeys } from '../service/queries/summary';
import type { InboxFile, UsageSummary } from '../service/records';
import { StandInFileRow } from '../screens/inbox/InboxFileRow';
import { StillSearchBox } from '../screens/inbox/SearchBox';
import { summaryText } from '../screens/inbox/SummaryLine';
import { readableColumn } from '../common/layout';
import { themedStyles } from '../theme/useTheme';
import { standInHeaderHeight } from './standInHeaderHeight';

/** A tall phone's screen of rows. */
const ROWS = 12;

/** Reads what `client` holds and is told of its changes; asks for nothing. */
const INBOX = { queryKey: inboxKeys.list(''), queryFn: skipToken, initialPageParam: 1, getNextPageParam: () => undefined } as const;
const SUMMARY = { queryKey: summaryKeys.summary(), queryFn: skipToken } as const;

/**
 * The inbox as the launch has it, from the saved copy or from the first page asked for with the
 * stored token, drawn while the drawer, its header and the inbox screen itself are drawn behind it:
 * the rows sit where the screen draws them. It has nothing to type into or press, so nothing is
 * handed over when the inbox takes its place. `fallback` stands until there is a page; `onCover` is
 * told whether rows are drawn.
 */
export function LaunchView({ client, fallback, onCover }: { client: QueryClient; fallback: ReactNode; onCover?: (covering: boolean) => void }) {
  const files = useInfiniteQuery<InboxFile[]>(INBOX, client).data?.pages[0];
  const summary = useQuery<UsageSummary>(SUMMARY, client).data;
  const frame = useWindowDimensions();
  const local = useStyles();
  const covering = files !== undefined;
  useLayoutEffect(() => {
    onCover?.(covering);
    return () => onCover?.(false);
  }, [covering, onCover]);
  if (!files) return fallback;
  return (
    <View style={local.screen}>
      <View style={[local.header, { height: standInHeaderHeight(frame) }]} />
      <View style={local.body}>
        <StillSearchBox />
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
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.background, borderBottomWidth: 1, borderBottomColor: colors.border },
  body: { flex: 1, alignItems: 'center', backgroundColor: colors.background, overflow: 'hidden' },
  summary: { flexDirection: 'row', paddingVertical: 4 },
  summaryText: { color: colors.text },
  // The inbox's column: on a tablet its rows do not jump in from the full width when it takes over.
  list: { ...readableColumn, flex: 1, paddingHorizontal: 10 },
}));
