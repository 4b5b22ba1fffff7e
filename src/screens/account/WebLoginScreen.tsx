/*
 * Lays out the web login page in three bands: the scanner, the instructions with the cost note and
 * the way to the rewards page, and the shared companion buttons. The scanner does the login work
 * itself; this screen passes it nothing and uses only navigation.
 */
import { ScrollView, Text, View } from 'react-native';

import type { DrawerScreen } from '../../common/routes';
import { readableColumn } from '../../common/layout';
import { settings } from '../../config';
import { themedStyles } from '../../theme/useTheme';
import { BarcodeScanner } from './BarcodeScanner';
import { CompanionLinks, LinkText, useCompanionStyles } from './CompanionLinks';

/**
 * The companion screens test repeats this text in full, so new wording has to go into both.
 */
const NOTE =
  'NOTE: You will need 🏆 1 Reward point to login every time, each web login session will end in 10 minutes, due to limited server resources.';

// The route's token parameter, set after a web login, changes nothing on view.
export function WebLoginScreen({ navigation }: DrawerScreen<'WebLogin'>) {
  const screen = useStyles();
  const companion = useCompanionStyles();
  // The strings stand in braces to keep their outer spaces, which JSX would trim at the line
  // breaks.
  return (
    <ScrollView style={screen.page} contentContainerStyle={screen.content}>
      <View style={[screen.band, screen.scannerBand]}>
        <BarcodeScanner />
      </View>
      <View style={screen.band}>
        <Text style={companion.line}>
          {'Open'}
          <Text style={screen.address}>{` ${settings.webCompanionAddress} `}</Text>
          {'and scan the QR code using camera, and Login to manage your cloud files on web browser.'}
        </Text>
        <View style={screen.note}>
          <Text style={[companion.line, screen.noteText]}>
            {NOTE}
          </Text>
        </View>
        <Text style={companion.line}>
          {'Collect 🏆 Reward points from '}
          <LinkText onPress={() => navigation.navigate('Rewards')}>{' 🏆 Rewards Page '}</LinkText>
        </Text>
        <CompanionLinks.Lines />
      </View>
      <View style={screen.band}>
        <CompanionLinks.Buttons />
      </View>
    </ScrollView>
  );
}

/**
 * Each band starts at its content's height and the spare height is split evenly. Bands of 200, 300
 * and 100 in a page of 900 leave 300 over and become 300, 400 and 200. The scanner band needs its
 * minimum because the open camera is positioned absolutely and adds no height of its own.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { ...readableColumn, flexGrow: 1 },
  // Equal shares of the screen where the content leaves room; the page scrolls where it does not.
  band: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  scannerBand: { minHeight: 200 },
  address: { fontWeight: 'bold', color: colors.dangerText },
  note: { borderWidth: 1, borderColor: colors.text, padding: 5, marginVertical: 5 },
  noteText: { color: colors.successText },
}));
