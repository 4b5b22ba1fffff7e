/*
 * Draws the About page as three stacked bands: a title, a block of text with links, and a row of
 * buttons. The text and button bands take their content from CompanionLinks, and the bot link is
 * added here in the same text style. Pressing a link hands an address from settings to
 * openExternal.
 */
import { ScrollView, Text, View } from 'react-native';

import { readableColumn } from '../../common/layout';

import { settings } from '../../config';
import { openExternal } from '../../platform/openAddress';
import { themedStyles } from '../../theme/useTheme';
import { CompanionLinks, LinkText, useCompanionStyles } from './CompanionLinks';

export function About() {
  const about = useStyles();
  const companion = useCompanionStyles();
  return (
    <ScrollView style={about.page} contentContainerStyle={about.content}>
      <View style={[about.band, about.titleBand]}>
        <Text style={about.title}>About</Text>
      </View>
      <View style={[about.band, about.textBand]}>
        <Text style={companion.line}>
          {'This is Skyloft App app, Save your files for free. You can manage your telegram files sent to '}
          {/* The bot alone: the start parameter belongs to the login screen's link. */}
          <LinkText onPress={() => openExternal(settings.botLink)}>{' @parceloBot '}</LinkText>
        </Text>
        <CompanionLinks.Lines />
      </View>
      <View style={[about.band, about.buttonBand]}>
        <CompanionLinks.Buttons />
      </View>
    </ScrollView>
  );
}

/**
 * Growth shares out only the height left after the bands' own content: with 400 to spare, the
 * title band gains 100, the text band 200 and the button band 100. The content's flexGrow makes it
 * fill the page, without which there would be nothing to share.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { ...readableColumn, flexGrow: 1 },
  // The bands share the screen 1 : 2 : 1 where their content leaves room, and the page scrolls where it does not.
  band: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 8, flexShrink: 0 },
  titleBand: { flexGrow: 1 },
  textBand: { flexGrow: 2 },
  buttonBand: { flexGrow: 1 },
  title: { fontWeight: 'bold', fontSize: 30, textAlign: 'center', color: colors.text },
}));
