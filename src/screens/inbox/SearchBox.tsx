import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { AntGlyph } from '../../components/glyphs';
import { themedStyles, useTheme } from '../../theme/useTheme';

export function SearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  const [typedText, setTypedText] = useState('');
  const local = useStyles();
  const { palette } = useTheme();
  // The text goes as typed: untrimmed, and also when empty, which brings the whole inbox back.
  const handleSearch = () => onSearch(typedText);
  return (
    <View style={local.row}>
      <TextInput
        style={local.field}
        value={typedText}
        onChangeText={setTypedText}
        onSubmitEditing={handleSearch}
        placeholder="Search..."
        placeholderTextColor={palette.placeholderText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search text"
      />
      <Pressable style={local.button} onPress={handleSearch} accessibilityRole="button" accessibilityLabel="Search">
        {/* The font's former "search1" is called "search" now. */}
        <AntGlyph name="search" size={24} color={palette.onAccent} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', padding: 8, columnGap: 8 },
  field: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: colors.text },
  button: { backgroundColor: colors.accent, borderRadius: 8, padding: 8 },
}));
