/*
 * Draws the drawer's content: the user's picture and name on top, then the navigator's own items,
 * a logout button and the app version in one scroll view. The user comes in as a prop, while
 * logging out goes through the auth context.
 */
import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../config';
import { useAuth, type SessionUser } from '../session/AuthContext';
import { themedStyles } from '../theme/useTheme';

type Props = DrawerContentComponentProps & { user: SessionUser | null };

/**
 * The escapes keep the invisible joiner U+200D and the selector U+FE0F visible in the source;
 * without the joiner the emoji falls apart into two.
 */
export const LOGOUT_TEXT = '\u{1F3C3}\u200D\u2642\uFE0FLogout';

/**
 * `user` is taken out first, so what is left is exactly the drawer props that the scroll view and
 * the item list both need.
 */
export function DrawerHeader({ user, ...drawerProps }: Props) {
  const { logout } = useAuth();
  const styles = useStyles();
  // Tests for truth and not for null, so an empty picture also falls back to A.jpeg.
  const picture = user?.picture ? user.picture : `${settings.imageHost}/img/A.jpeg`;
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <Image source={{ uri: picture }} style={styles.avatar} accessibilityIgnoresInvertColors alt="" />
        <Text style={styles.name}>
          {user?.name ?? ''}
        </Text>
      </View>
      <DrawerContentScrollView {...drawerProps} contentContainerStyle={styles.scroll}>
        <DrawerItemList {...drawerProps} />
        <Pressable style={styles.row} onPress={logout} accessibilityRole="button">
          <Text style={styles.name}>{LOGOUT_TEXT}</Text>
        </Pressable>
        <Pressable style={({ pressed }) => [styles.version, pressed && styles.pressed]} accessibilityRole="text">
          <Text style={styles.text}>{`🔥v${settings.appVersion}`}</Text>
        </Pressable>
      </DrawerContentScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  container: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, marginRight: 12, backgroundColor: colors.surface },
  // A long name of one word breaks rather than running out of the drawer.
  name: { fontWeight: 'bold', fontSize: 16, flexShrink: 1, minWidth: 0, color: colors.text },
  text: { color: colors.text },
  scroll: { paddingTop: 0 },
  version: { padding: 16 },
  pressed: { opacity: 0.5 },
}));
