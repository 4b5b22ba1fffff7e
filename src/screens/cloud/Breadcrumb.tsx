/*
 * Shows the path to the current folder as a scrolling strip, beside an optional refresh button and
 * the sort control. Ancestors are pressable and report their index in `folderNames`; the current
 * folder is plain text. The component only displays: browsing, sorting and refreshing are left to
 * the parent's callbacks.
 */
import { Fragment, memo, useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FontAwesomeGlyph } from '../../components/glyphs';
import { RefreshButton, SHOWS_REFRESH_BUTTON } from '../../components/RefreshButton';
import { useSharedStyles } from '../../common/styles';
import { useReducedMotion } from '../../components/useReducedMotion';
import { sortOrderTitle } from './cloudBrowser';

type Props = {
  /** Names of the folders from the root ("") down to the one shown. */
  folderNames: string[];
  sortBy: string;
  /**
   * Receives a position in `folderNames`, where 0 is the root, so the indexes drawn here must stay
   * aligned with that array.
   */
  onBrowseFolder: (index: number) => void;
  onSortPress: () => void;
  refreshing: boolean;
  onRefresh: () => unknown;
};

export const Breadcrumb = memo(function Breadcrumb({ folderNames, sortBy, onBrowseFolder, onSortPress, refreshing, onRefresh }: Props) {
  // Null until the strip is mounted, hence the optional call when its content size changes.
  const strip = useRef<ScrollView>(null);
  const styles = useSharedStyles();
  const reducedMotion = useReducedMotion();
  // For ['', 'Docs', 'Work', 'Old'] this is 3: `slice(1, 3)` yields Docs and Work, whose offsets 0
  // and 1 become indexes 1 and 2, and 'Old' is drawn as the current folder. At the root it is 0,
  // so the slice is empty and only the home icon appears.
  const last = folderNames.length - 1;
  return (
    <View style={styles.breadcrumb}>
      <ScrollView
        ref={strip}
        testID="breadcrumb-strip"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.breadcrumbPath}
        contentContainerStyle={styles.breadcrumbPathContent}
        // Keeps the deepest crumb in view as the path grows.
        onContentSizeChange={() => strip.current?.scrollToEnd({ animated: !reducedMotion })}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="Home Folder" onPress={() => onBrowseFolder(0)}>
          <FontAwesomeGlyph name="home" size={20} style={styles.breadcrumbText} />
        </Pressable>
        {folderNames.slice(1, last).map((name, offset) => (
          <Fragment key={offset}>
            <FontAwesomeGlyph name="caret-right" size={20} style={styles.breadcrumbCaret} />
            <Pressable accessibilityRole="button" onPress={() => onBrowseFolder(offset + 1)}>
              <Text style={styles.breadcrumbCrumb}>{name}</Text>
            </Pressable>
          </Fragment>
        ))}
        {last > 0 ? (
          <>
            <FontAwesomeGlyph
              name="caret-right"
              size={20}
              style={[styles.breadcrumbCaret, styles.breadcrumbCurrent]}
            />
            <Text testID="breadcrumb-current" style={[styles.breadcrumbCrumb, styles.breadcrumbCurrent]}>
              {folderNames[last]}
            </Text>
          </>
        ) : null}
      </ScrollView>
      {SHOWS_REFRESH_BUTTON ? <RefreshButton refreshing={refreshing} onRefresh={onRefresh} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sort By Button"
        onPress={onSortPress}
        style={styles.breadcrumbSort}
      >
        <Text style={styles.breadcrumbText}>
          Sort By: <Text style={styles.breadcrumbSortOrder}>{sortOrderTitle(sortBy)}</Text>
        </Text>
      </Pressable>
    </View>
  );
});
