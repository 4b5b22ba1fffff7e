import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '../../components/LoadFailure';
import { summaryQuery } from '../../service/queries';
import type { UsageSummary } from '../../service/records';
import { useUserId } from '../../session/useUserId';

export const SUMMARY_FAILED_TEXT = 'Could not load the number of files and space used.';
const ZEROS: UsageSummary = { file_count: 0, file_size: 0 };

export function summaryText(summary: UsageSummary): string {
  return ` ${summary.file_count ?? 0} files & ${summary.file_size ?? 0} used of Unlimited`;
}

export function SummaryLine() {
  const summary = useQuery(summaryQuery(useUserId()));

  if (summary.isError && summary.data === undefined) {
    return <LoadFailure text={SUMMARY_FAILED_TEXT} onRetry={summary.refetch} />;
  }
  return (
    <View style={local.row}>
      <Text>{summaryText(summary.data ?? ZEROS)}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
});
