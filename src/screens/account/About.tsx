import { Text, View } from 'react-native';

import { settings } from '../../config';
import { openExternal } from '../../platform/openAddress';
import { themedStyles } from '../../theme/useTheme';
import { CompanionLinks, LinkText, useCompanionStyles } from './CompanionLinks';

export function About() {
  const about = useStyles();
  const companion = useCompanionStyles();
  return (
    <View style={about.page}>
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
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  band: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  titleBand: { flex: 1 },
  textBand: { flex: 2 },
  buttonBand: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 30, textAlign: 'center', color: colors.text },
}));
