import { useIsFocused } from '@react-navigation/native';
import { Image as PictureImage } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, View, type View as ViewHandle } from 'react-native';

import type { FileViewParams } from '../../common/routes';
import { settings } from '../../config';
import { moveFocus } from '../../platform/moveFocus';
import { themedStyles } from '../../theme/useTheme';
import { pictureAddress, titleOf, type ShownFile } from './fileView';
import { PictureViewer, viewedPicture } from './PictureViewer';

export { pictureLabel } from './PictureViewer';

/**
 * The file view's picture. A picture record shows itself, from its own link, with the record's usual
 * picture while it loads or when it cannot; a press opens it full screen. Others show the usual one.
 * `params`: the file view's, naming the list that the viewer steps through.
 */
export function FilePicture({ file, params }: { file: ShownFile; params?: FileViewParams }) {
  const styles = useStyles();
  const fallback = pictureAddress(file, settings.imageHost);
  const picture = viewedPicture(file);
  const uri = picture?.uri ?? null;
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The picture it was opened on; while it is open, a step changes the file and the viewer follows.
  const [viewing, setViewing] = useState<{ uri: string; name: string } | null>(null);
  // The drawer keeps the file view mounted: a viewer left open would stay over whatever screen comes next.
  const focused = useIsFocused();
  if (viewing && !focused) setViewing(null);
  const opener = useRef<ViewHandle>(null);
  const name = titleOf(file);
  const wasViewing = useRef(false);
  useEffect(() => {
    // Once the viewer is gone, the focus goes back to the picture it was opened from.
    const open = viewing !== null;
    if (wasViewing.current && !open) moveFocus(opener.current);
    wasViewing.current = open;
  }, [viewing]);

  // Kept whatever the file view draws meanwhile: a step's record comes without its links at first.
  const viewer = viewing ? <PictureViewer file={file} first={viewing} params={params} onClose={() => setViewing(null)} /> : null;

  if (picture === null || failedUri === uri) {
    // A type picture is small: drawn at its own size, not blown up across the screen.
    const shown = hasThumb(file) ? (
      <Image source={{ uri: fallback }} style={styles.picture} resizeMode="cover" testID="file-picture" />
    ) : (
      <View style={styles.typePictureBox}>
        <Image source={{ uri: fallback }} style={styles.typePicture} resizeMode="contain" testID="file-picture" />
      </View>
    );
    return (
      <>
        {shown}
        {viewer}
      </>
    );
  }
  return (
    <>
      <Pressable ref={opener} onPress={() => setViewing(picture)} accessibilityRole="button" accessibilityLabel={`Open ${name} full screen`}>
        <PictureImage
          source={{ uri: picture.uri }}
          placeholder={{ uri: fallback }}
          placeholderContentFit={hasThumb(file) ? 'cover' : 'scale-down'}
          contentFit="cover"
          // The button around it names it.
          accessibilityLabel=""
          style={styles.picture}
          onError={() => setFailedUri(picture.uri)}
          testID="file-picture"
        />
      </Pressable>
      {viewer}
    </>
  );
}

function hasThumb(file: ShownFile): boolean {
  return typeof file.thumb === 'string' && file.thumb !== '';
}

/** The service's type pictures are this many points square. */
const TYPE_PICTURE_SIZE = 96;

const useStyles = themedStyles(() => ({
  picture: { width: '100%', aspectRatio: 16 / 9 },
  typePictureBox: { width: '100%', alignItems: 'center', paddingTop: 16 },
  typePicture: { width: TYPE_PICTURE_SIZE, height: TYPE_PICTURE_SIZE },
}));
