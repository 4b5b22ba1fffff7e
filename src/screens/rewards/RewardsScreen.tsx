/*
 * Draws the session user's point total with a refresh button, a pulsing change text, a retry
 * notice after a failed fetch and the offers that earn points. The component keeps no state of its
 * own: useRewards supplies it. Refresh and retry both call `getRewards`, an earned reward goes to
 * `rewardEarned`, and the results come back as `points`, `failed` and the text from shownChange.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { MaterialGlyph } from '../../components/glyphs';
import type { DrawerScreen } from '../../common/routes';
import { FooterText } from '../../components/FooterText';
import { LoadFailure } from '../../components/LoadFailure';
import { readableColumn } from '../../common/layout';
import { useAuth } from '../../session/AuthContext';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { HeartBeatText } from './HeartBeatText';
import { shownChange, useRewards } from './rewardsState';
import { SupportPointsButton } from './SupportPointsButton';

// Already large, the heading and the total grow only so far with the system's text size: twice as
// large they would not fit a phone's width.
const LARGE_TEXT_CAP = 1.5;

export const POINTS_FAILED_TEXT = 'Could not load your points.';

/**
 * The route props are optional and unused, so the screen can be drawn without a navigator handing
 * it any.
 */
export function RewardsScreen(_props: Partial<DrawerScreen<'Rewards'>>) {
  const { user } = useAuth();
  const rewards = useRewards();
  const { points, getRewards, failed } = rewards;
  // Null means there is no change to show. HeartBeatText is then unmounted, which stops its loop.
  const change = shownChange(rewards);
  const styles = useStyles();
  const { palette } = useTheme();

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header" maxFontSizeMultiplier={LARGE_TEXT_CAP}>
          🏆 Reward Points
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Refresh points" hitSlop={8} onPress={getRewards}>
          <MaterialGlyph name="refresh" size={25} color={palette.secondaryText} />
        </Pressable>
      </View>
      {/* A screen reader hears the change and the new total as they come. */}
      <View style={styles.totalRow} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.points} testID="reward-total" maxFontSizeMultiplier={LARGE_TEXT_CAP}>
          {points}
        </Text>
        <Text style={styles.unit}>Points</Text>
        {change !== null ? <HeartBeatText text={change} style={styles.change} /> : null}
      </View>
      {failed ? <LoadFailure text={POINTS_FAILED_TEXT} onRetry={getRewards} /> : null}
      <Text style={styles.explanation}>
        You earn reward points when you click on green 🏆 icons, when they appear when you use this app. Look for the
        icon on the bottom.
      </Text>
      <SupportPointsButton user={user} onRewardEarned={rewards.rewardEarned} />
      <View style={styles.space} />
      <FooterText counter={2} />
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content lets it fill a tall screen, so that `space` can take up what is left
 * and push the footer to the bottom; on a short screen 40 points of gap remain. The heading may
 * shrink, which keeps the refresh button inside the row, and the total row wraps when the change
 * text does not fit beside the number.
 */
const useStyles = themedStyles((colors) => ({
  content: { ...readableColumn, flexGrow: 1, padding: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 },
  heading: { flexShrink: 1, fontWeight: 'bold', fontSize: 30, color: colors.text },
  totalRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', justifyContent: 'center', marginVertical: 20 },
  points: { fontWeight: 'bold', fontSize: 50, color: colors.text },
  unit: { fontWeight: 'bold', fontSize: 15, marginLeft: 6, marginBottom: 10, color: colors.text },
  change: { color: colors.successText, fontWeight: 'bold', fontSize: 15, marginLeft: 12, marginBottom: 10 },
  explanation: { fontWeight: 'bold', fontSize: 15, marginVertical: 10, color: colors.text },
  space: { flex: 1, minHeight: 40 },
}));
