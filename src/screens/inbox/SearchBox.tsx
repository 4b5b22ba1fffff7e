import { forwardRef, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { AntGlyph } from '../../components/glyphs';
import { readableColumn } from '../../common/layout';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { useTypedSearch } from './typedSearch';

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

type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
};

/** The search field and its button, drawn as the inbox draws them; what they are given is the caller's. */
export const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField({ value, onChangeText, onSearch, onFocus, onBlur }, field) {
  const local = useStyles();
  const { palette } = useTheme();
  return (
    <View style={local.row}>
      <TextInput
        style={local.field}
        ref={field}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSearch}
        onFocus={onFocus}
        onBlur={onBlur}
        maxLength={SEARCH_MAX_LENGTH}
        placeholder="Search..."
        placeholderTextColor={palette.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search text"
      />
      <Pressable style={local.button} onPress={onSearch} accessibilityRole="button" accessibilityLabel="Search">
        {/* The font's former "search1" is called "search" now. */}
        <AntGlyph name="search" size={24} color={palette.onFill} />
      </Pressable>
    </View>
  );
});

/**
 * The inbox's search field. The first one drawn after a launch carries on with what was given to
 * the launch view's field, focus and a pressed Enter included.
 */
export function SearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  const [typedText, setTypedText] = useState('');
  const field = useRef<TextInput>(null);
  const typedAtLaunch = useTypedSearch();
  // Also sent when empty, which brings the whole inbox back. The field keeps what was typed.
  const handleSearch = () => onSearch(searchTextOf(typedText));

  useLayoutEffect(() => {
    // Taken at the commit that draws this field, before the launch view's goes: nothing typed
    // there is missed, and nothing is sent twice, since it is taken once.
    const handed = typedAtLaunch?.take();
    if (!handed) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTypedText(handed.text);
    if (handed.focused) field.current?.focus();
    if (handed.submitted) onSearch(searchTextOf(handed.text));
  }, [typedAtLaunch, onSearch]);

  return <SearchField ref={field} value={typedText} onChangeText={setTypedText} onSearch={handleSearch} />;
}

const useStyles = themedStyles((colors) => ({
  row: { ...readableColumn, flexDirection: 'row', alignItems: 'center', padding: 8, columnGap: 8 },
  // A browser's field is twenty letters wide unless told otherwise; here it takes what the button leaves.
  field: { flex: 1, minWidth: 0, width: 0, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: colors.text },
  button: { backgroundColor: colors.accent, borderRadius: 8, padding: 8 },
}));
