import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AntGlyph } from '../../components/glyphs';
import { readableColumn } from '../../common/layout';
import { themedStyles, useTheme } from '../../theme/useTheme';

/** The longest search text the service takes, in UTF-16 units as it counts them. */
export const SEARCH_MAX_LENGTH = 200;

const HIGH_SURROGATE = /[\uD800-\uDBFF]$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text a search sends: without the spaces around it, so spaces alone ask for the whole inbox.
 * The cap never cuts a character in two: half an emoji cannot be sent at all.
 */
export function searchTextOf(typed: string): string {
  let capped = typed.slice(0, SEARCH_MAX_LENGTH);
  if (capped.length < typed.length && HIGH_SURROGATE.test(capped)) capped = capped.slice(0, -1);
  // The field's own cap may already have cut one in two.
  return capped.replace(LONE_SURROGATE, '').trim();
}

/** The inbox's search field and its button. */
export function SearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  const [typedText, setTypedText] = useState('');
  const local = useStyles();
  const { palette } = useTheme();
  // Also sent when empty, which brings the whole inbox back. The field keeps what was typed.
  const handleSearch = () => onSearch(searchTextOf(typedText));
  return (
    <View style={local.row}>
      <TextInput
        style={local.field}
        value={typedText}
        onChangeText={setTypedText}
        onSubmitEditing={handleSearch}
        maxLength={SEARCH_MAX_LENGTH}
        placeholder="Search..."
        placeholderTextColor={palette.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search text"
      />
      <Pressable style={local.button} onPress={handleSearch} accessibilityRole="button" accessibilityLabel="Search">
        {/* The font's former "search1" is called "search" now. */}
        <AntGlyph name="search" size={24} color={palette.onFill} />
      </Pressable>
    </View>
  );
}

/**
 * The search field as the launch view draws it, where the inbox draws its own, with nothing to
 * type into or press: what a user gives the inbox reaches it once, from its own field.
 */
export function StillSearchBox() {
  const local = useStyles();
  const { palette } = useTheme();
  return (
    <View style={local.row} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={local.field}>
        <Text style={[local.stillText, { color: palette.placeholder }]} numberOfLines={1}>
          Search...
        </Text>
      </View>
      <View style={local.button}>
        <AntGlyph name="search" size={24} color={palette.onFill} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { ...readableColumn, flexDirection: 'row', alignItems: 'center', padding: 8, columnGap: 8 },
  // A browser's field is twenty letters wide unless told otherwise; here it takes what the button leaves.
  field: { flex: 1, minWidth: 0, width: 0, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: colors.text },
  button: { backgroundColor: colors.accent, borderRadius: 8, padding: 8 },
  stillText: { fontSize: 14 },
}));
