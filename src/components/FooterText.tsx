import { Pressable, Text, View } from 'react-native';

import { FOOTER_HEIGHT } from '../common/styles';
import { settings } from '../config';
import { StandardBanner } from '../platform/bannerAd';
import { openExternal } from '../platform/openAddress';
import { themedStyles } from '../theme/useTheme';

type Props = {
  counter?: number;
};

/** The banner unit for a host's number; anything but a whole number from 0 up takes the first. */
export function bannerUnitFor(counter: number | undefined, units: readonly string[] = settings.bannerAdUnits): string {
  const index = counter !== undefined && Number.isInteger(counter) && counter >= 0 ? counter % units.length : 0;
  return units[index];
}

function openUpdatesChannel(): void {
  openExternal(settings.updatesChannelLink);
}

export function FooterText({ counter }: Props) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.spacer} />
      <View style={[styles.strip, styles.linkStrip]}>
        <Pressable accessibilityRole="link" onPress={openUpdatesChannel}>
          <Text style={styles.link}>For Updates</Text>
          <Text style={styles.link}>Join @skyloft</Text>
        </Pressable>
      </View>
      {/* Lies over the link: only the banner itself takes taps, the rest of the strip lets them through. */}
      <View style={[styles.strip, styles.adStrip]}>
        <StandardBanner unitId={bannerUnitFor(counter)} />
      </View>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  spacer: { height: FOOTER_HEIGHT },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkStrip: { zIndex: 10 },
  adStrip: { zIndex: 20, pointerEvents: 'box-none' },
  link: { color: colors.link, textAlign: 'center' },
}));
