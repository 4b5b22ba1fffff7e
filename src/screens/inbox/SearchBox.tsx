import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { AntGlyph } from '../../components/glyphs';
import { readableColumn } from '../../common/layout';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { launchSearch } from './launchSearch';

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

/**
 * `standIn`: the launch view's field, drawn before the inbox can search: what it is given is kept
 * for the inbox's field, which on mount takes it over, focus and a pressed Enter included.
 */
export function SearchBox({ onSearch, standIn = false }: { onSearch: (text: string) => void; standIn?: boolean }) {
  const [typedText, setTypedText] = useState('');
  const field = useRef<TextInput>(null);
  const local = useStyles();
  const { palette } = useTheme();
  // Also sent when empty, which brings the whole inbox back. The field keeps what was typed.
  const handleSearch = () => (standIn ? launchSearch.note({ submitted: true }) : onSearch(searchTextOf(typedText)));
  const changeText = (text: string) => {
    setTypedText(text);
    if (standIn) launchSearch.note({ text, submitted: false });
  };

  useLayoutEffect(() => {
    if (!standIn) return undefined;
    const carried = launchSearch.opened();
    if (carried) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setTypedText(carried.text);
      if (carried.focused) field.current?.focus();
    }
    return launchSearch.closed;
  }, [standIn]);

  useLayoutEffect(() => {
    const handed = standIn ? null : launchSearch.take();
    if (!handed) return;
    // Taken at the commit that replaces the launch view, so that nothing typed while this field was
    // drawn in the background is missed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTypedText(handed.text);
    if (handed.focused) field.current?.focus();
    if (handed.submitted) onSearch(searchTextOf(handed.text));
  }, [standIn, onSearch]);

  return (
    <View style={local.row}>
      <TextInput
        style={local.field}
        ref={field}
        value={typedText}
        onChangeText={changeText}
        onSubmitEditing={handleSearch}
        onFocus={standIn ? () => launchSearch.note({ focused: true }) : undefined}
        onBlur={standIn ? () => launchSearch.note({ focused: false }) : undefined}
        maxLength={SEARCH_MAX_LENGTH}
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
  row: { ...readableColumn, flexDirection: 'row', alignItems: 'center', padding: 8, columnGap: 8 },
  // A browser's field is twenty letters wide unless told otherwise; here it takes what the button leaves.
  field: { flex: 1, minWidth: 0, width: 0, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: colors.text },
  button: { backgroundColor: colors.accent, borderRadius: 8, padding: 8 },
}));
