import { getDefaultHeaderHeight } from '@react-navigation/elements';
import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import { Text, useWindowDimensions, View } from 'react-native';

import { inboxKeys } from '../../service/queries/inbox';
import { summaryKeys } from '../../service/queries/summary';
import type { InboxFile, UsageSummary } from '../../service/records';
import { themedStyles } from '../../theme/useTheme';
import { FileListItemX } from './FileListItemX';
import { SearchBox } from './SearchBox';
import { summaryText } from './SummaryLine';

/** A tall phone's screen of rows. */
const ROWS = 12;
const NO_FILES: InboxFile[] = [];
const ignore = () => undefined;

/**
 * The inbox as the saved copy has it, drawn in the app's first render while the drawer, its header
 * and the inbox screen itself are drawn in the background: the rows sit where the screen draws them.
 */
export function LaunchInbox({ client }: { client: QueryClient }) {
  const files = client.getQueryData<InfiniteData<InboxFile[]>>(inboxKeys.list(''))?.pages[0] ?? NO_FILES;
  const summary = client.getQueryData<UsageSummary>(summaryKeys.summary());
  const frame = useWindowDimensions();
  const local = useStyles();
  return (
    <View style={local.screen}>
      <View style={[local.header, { height: getDefaultHeaderHeight(frame, false, 0) }]} />
      <View style={local.body}>
        <SearchBox onSearch={ignore} />
        <View style={local.summary}>
          <Text style={local.summaryText}>{summary ? summaryText(summary) : ' '}</Text>
        </View>
        <View style={local.list} role="list" aria-label="Inbox files">
          {files.slice(0, ROWS).map((file) => (
            <FileListItemX
              key={file.id}
              id={file.user_file_id}
              file={file}
              selectionMode={false}
              selected={false}
              onOpen={ignore}
              onToggle={ignore}
              onLongPress={ignore}
            />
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
