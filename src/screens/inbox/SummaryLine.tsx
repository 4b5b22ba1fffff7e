import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../common/debugLog';
import { getUsageSummary } from '../../service/endpoints';
import { describeFailure } from '../../service/failure';
import type { UsageSummary } from '../../service/records';

export function summaryText(summary: UsageSummary): string {
  return ` ${summary.file_count ?? 0} files & ${summary.file_size ?? 0} used of Unlimited`;
}

export function SummaryLine() {
  const [summary, setSummary] = useState<UsageSummary>({ file_count: 0, file_size: 0 });

  useEffect(() => {
    const getSummary = () =>
      getUsageSummary().then(
        (envelope) => envelope.result && setSummary(envelope.result),
        (error: unknown) => debugLog(`summary failed: ${describeFailure(error)}`),
      );
    void getSummary();
  }, []);

  return (
    <View style={local.row}>
      <Text>{summaryText(summary)}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
});
