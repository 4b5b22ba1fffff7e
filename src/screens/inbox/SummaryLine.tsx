/*
 * Shows how many files there are and the space they use, or a failure with a retry.
 */
import { Text, View } from 'react-native';

import { LoadFailure } from '../../components/LoadFailure';
import { useSummary } from '../../service/queries/summary';
import type { UsageSummary } from '../../service/records';
import { themedStyles } from '../../theme/useTheme';

export const SUMMARY_FAILED_TEXT = 'Could not load the number of files and space used.';
/**
 * Shown until the first answer arrives.
 */
const ZEROS: UsageSummary = { file_count: 0, file_size: 0 };

/**
 * Also used by the launch view, so both show the same words. A missing count or size reads as 0.
 */
export function summaryText(summary: UsageSummary): string {
  return ` ${summary.file_count ?? 0} files & ${summary.file_size ?? 0} used of Unlimited`;
}

export function SummaryLine() {
  const summary = useSummary();
  const local = useStyles();

  // A failed refresh keeps the numbers already loaded; the failure appears when there are none.
  if (summary.isError && summary.data === undefined) {
    return <LoadFailure text={SUMMARY_FAILED_TEXT} onRetry={summary.refetch} />;
  }
  return (
    <View style={local.row}>
      <Text style={local.text}>{summaryText(summary.data ?? ZEROS)}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexShrink: 1, maxWidth: '100%', paddingVertical: 4 },
  text: { color: colors.text, textAlign: 'center' },
}));
