/*
 * Signs the user in with a pasted token, or with an email and password once email mode is on, and
 * offers a way to Telegram to get a token. The form lives in a reducer, and loginStepFor turns its
 * contents into the one step a press should take. Both kinds of sign-in end in the same signIn
 * call, which runs one login at a time and shows a message if it fails. Success shows nothing
 * here.
 */
import { useReducer, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Button } from '../../components/Button';
import { settings } from '../../config';
import { showAlert, showMessage } from '../../platform/dialogs';
import { openInAppBrowser } from '../../platform/openInAppBrowser';
import { trackEvent } from '../../service/trackEvent';
import { EMPTY_TOKEN_ALERT, useAuth } from '../../session/AuthContext';
import { themedStyles, useTheme } from '../../theme/useTheme';
import {
  initialLoginForm,
  loginFormReducer,
  loginStepFor,
  reviewAccountTokenFor,
  SIGN_IN_MESSAGES,
  signInFailureMessage,
  type Credentials,
} from './loginForm';

/**
 * The upper limit for the icon's side. A window 390 wide and 844 high draws it at the full 200,
 * while one of 320 by 480 draws it at 160, a third of the height.
 */
const ICON_SIZE = 200;

/**
 * The event is recorded before the browser opens, so an address that fails to open is counted as
 * well.
 */
async function openTrackedInBrowser(url: string): Promise<void> {
  trackEvent('url_open', { url });
  await openInAppBrowser(url);
}

export function LoginScreen() {
  const { login } = useAuth();
  const [form, dispatch] = useReducer(loginFormReducer, initialLoginForm);
  const styles = useStyles();
  const { palette } = useTheme();
  const window = useWindowDimensions();
  // Square, and small enough on a short window that the sign-in controls are in the first screen.
  const iconSize = Math.floor(Math.min(ICON_SIZE, window.height / 3, window.width - 48));

  // The ref stops a second press before the busy look has been drawn.
  const signingIn = useRef(false);
  // Only for the look of the button; the ref above is what decides whether a press counts.
  const [busy, setBusy] = useState(false);

  // Takes the token through login and clears the busy marks whatever the outcome. If login throws,
  // the finally block still frees the button and the error goes on to the caller.
  const signIn = async (token: string): Promise<void> => {
    // Set before the first await, so a second press in the same tick already finds it.
    signingIn.current = true;
    setBusy(true);
    try {
      // The email mode is the one in force when the press was made, even if the user switches
      // while the login is awaited.
      const message = signInFailureMessage(await login(token), form.emailMode);
      // The fields keep their text, so the user can correct it and try again.
      if (message) showMessage(message);
    } finally {
      signingIn.current = false;
      setBusy(false);
    }
  };

  // The pair is looked up at once against settings, with nothing to wait for. A token found there
  // takes the same path as a pasted one; null ends with the wrong credentials message and login is
  // never called.
  const signInWithEmail = (credentials: Credentials): Promise<void> => {
    const token = reviewAccountTokenFor(credentials, settings);
    if (token !== null) return signIn(token);
    showMessage(SIGN_IN_MESSAGES.wrongCredentials);
    return Promise.resolve();
  };

  // Shared by the Login button and the keyboard's go key in the token field, so the guard on the
  // first line covers both.
  const onLoginPress = (): Promise<void> => {
    if (signingIn.current) return Promise.resolve();
    const step = loginStepFor(form);
    switch (step.kind) {
      case 'alert':
        showMessage(step.message);
        return Promise.resolve();
      case 'checkCredentials':
        return signInWithEmail(step.credentials);
      case 'fetchToken':
        // An empty token field is treated as a request for one: the alert is raised and, without
        // waiting for it to be closed, the bot's page opens with the start parameter AppLogin.
        showAlert(EMPTY_TOKEN_ALERT.title, EMPTY_TOKEN_ALERT.message);
        return openTrackedInBrowser(`${settings.botLink}?start=AppLogin`);
      case 'login':
        return signIn(step.token);
    }
  };

  // Leaves two events, one for the button and then url_open from the helper. It does not look at
  // signingIn, so it also works while a login is under way.
  const onTelegramPress = () => {
    trackEvent('button_login_using_tg', {});
    void openTrackedInBrowser(`${settings.webCompanionAddress}/app/tg-login`);
  };

  // With taps persisting as "handled", a press on Login while the keyboard is up reaches the
  // button at once; by default the first tap would only put the keyboard away.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={require('../../../assets/icon.png')}
            style={{ width: iconSize, height: iconSize }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title}>Skyloft</Text>
          <Text style={styles.poweredBy}>powered by @ParceloBot</Text>
          <View style={styles.controls}>
            {form.emailMode ? (
              <>
                <TextInput
                  style={[styles.field, styles.boxedField]}
                  placeholder="Email"
                  placeholderTextColor={palette.placeholder}
                  value={form.email}
                  onChangeText={(text) => dispatch({ type: 'emailTyped', text })}
                />
                <TextInput
                  style={[styles.field, styles.boxedField]}
                  placeholder="Password"
                  placeholderTextColor={palette.placeholder}
                  secureTextEntry
                  value={form.password}
                  onChangeText={(text) => dispatch({ type: 'passwordTyped', text })}
                />
              </>
            ) : (
              <TextInput
                style={[styles.field, styles.tokenField]}
                placeholder="Please copy paste the token here"
                placeholderTextColor={palette.placeholder}
                value={form.tokenText}
                onChangeText={(text) => dispatch({ type: 'tokenTyped', text })}
                returnKeyType="go"
                onSubmitEditing={() => void onLoginPress()}
              />
            )}
            <Button title="Login" onPress={onLoginPress} busy={busy} />
            <Button title="Login Using Telegram" onPress={onTelegramPress} />
            <Button title="Login Using Email" onPress={() => dispatch({ type: 'useEmailPressed' })} />
          </View>
        </View>
        <Text style={styles.version}>V{settings.appVersion}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The column's horizontal padding of 24 on each side is the 48 taken off the window width when the
 * icon is sized, so the two have to change together.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  // Grows to the screen so the column centres and the version line sits at the bottom; scrolls once the keyboard takes room.
  content: { flexGrow: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%', maxWidth: 480, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: { fontSize: 20, textAlign: 'center', color: colors.text },
  poweredBy: { fontSize: 10, textAlign: 'center', marginBottom: 16, color: colors.text },
  controls: { alignSelf: 'stretch' },
  field: { width: '100%', height: 40, marginBottom: 8, color: colors.text },
  tokenField: { textAlign: 'center', borderBottomWidth: 1, borderBottomColor: colors.text },
  boxedField: { borderWidth: 1, borderColor: colors.muted, paddingHorizontal: 8 },
  version: { width: '100%', textAlign: 'center', paddingVertical: 8, color: colors.text },
}));
