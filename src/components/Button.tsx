import { Pressable, Text } from 'react-native';

import { themedStyles } from '../theme/useTheme';

type Props = {
  title?: string;
  onPress: () => void;
};

export function Button({ title = 'Save', onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    backgroundColor: colors.button,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.buttonShadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  title: { color: colors.onButton, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
}));
