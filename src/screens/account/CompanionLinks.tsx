/*
 * Supplies the links and buttons about the service that the account screens share, along with the
 * styles they are drawn in. The text lines and the buttons are exported as separate parts because
 * a screen places them in different bands. Each of these links and buttons passes an address from
 * settings to openExternal, which takes the user out of the app.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settings } from '../../config';
import { openExternal } from '../../platform/openAddress';
import { themedStyles } from '../../theme/useTheme';

/** A tappable run of text, drawn in bold blue inside a line or as a line of its own. */
export function LinkText({ children, onPress, spaced = false }: { children: ReactNode; onPress: () => void; spaced?: boolean }) {
  const companion = useCompanionStyles();
  // A Text rather than a Pressable, so the link flows and wraps within the sentence around it.
  // Without spaced the style list holds false, which React Native skips.
  return (
    <Text accessibilityRole="link" style={[companion.link, spaced && companion.spaced]} onPress={onPress}>
      {children}
    </Text>
  );
}

/**
 * The space before the handle sits inside the link's own string, since JSX drops whitespace at
 * line breaks and the words would otherwise run together. The tests look the label up with that
 * space.
 */
function CompanionLines() {
  const companion = useCompanionStyles();
  return (
    <>
      <Text style={companion.line}>Telegram provides Unlimited Storage for files, Save your files for free.</Text>
      <Text style={companion.line}>
        {'This app is powered by'}
        <LinkText onPress={() => openExternal(settings.makerLink)}>{' @Tinkerfolk Family'}</LinkText>
      </Text>
      <LinkText spaced onPress={() => openExternal(settings.channelLink)}>
        Join @skyloft Channel for updates.
      </LinkText>
      <LinkText spaced onPress={() => openExternal(settings.supportGroupLink)}>
        Join @skyloftApp Support Group.
      </LinkText>
    </>
  );
}

function CompanionButton({ title, address }: { title: string; address: string }) {
  const companion = useCompanionStyles();
  return (
    <Pressable accessibilityRole="button" style={companion.button} onPress={() => openExternal(address)}>
      <Text style={companion.buttonTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * "Support" leads to the same address as the support group line above, so a change of that setting
 * moves both.
 */
function CompanionButtons() {
  const companion = useCompanionStyles();
  return (
    <View style={companion.buttons}>
      <CompanionButton title="Support" address={settings.supportGroupLink} />
      <CompanionButton title="Contact Us" address={settings.contactLink} />
    </View>
  );
}

/** The Telegram lines go in a screen's text band, the buttons in its button band. */
export const CompanionLinks = { Lines: CompanionLines, Buttons: CompanionButtons };

/**
 * Exported because WebLoginScreen sets its own lines in these styles too, and a change here shows
 * there. The functions above may use it before this point, as they call it only when drawn. The
 * button swaps the theme's text and background colours, which keeps its title readable in
 * whichever theme is on.
 */
export const useCompanionStyles = themedStyles((colors) => ({
  line: { fontWeight: 'bold', fontSize: 15, color: colors.text, textAlign: 'center' },
  // Underlined, as links inside a line must not be told apart by colour alone.
  link: { fontWeight: 'bold', fontSize: 15, color: colors.link, textAlign: 'center', textDecorationLine: 'underline' },
  spaced: { marginTop: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 10 },
  button: { backgroundColor: colors.text, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 20 },
  buttonTitle: { fontWeight: 'bold', fontSize: 20, color: colors.background },
}));
