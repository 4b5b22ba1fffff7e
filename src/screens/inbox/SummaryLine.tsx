import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { debugLog } from '../../common/debugLog';
import { getUsageSummary } from '../../service/endpoints';
import { describeFailure } from '../../service/failure';
import type { UsageSummary } from '../../service/records';
import { themedStyles } from '../../theme/useTheme';

export function summaryText(summary: UsageSummary): string {
  return ` ${summary.file_count ?? 0} files & ${summary.file_size ?? 0} used of Unlimited`;
}

export function SummaryLine() {
  const [summary, setSummary] = useState<UsageSummary>({ file_count: 0, file_size: 0 });
  const local = useStyles();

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
      <Text style={local.text}>{summaryText(summary)}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', paddingVertical: 4 },
  text: { color: colors.text },
}));
