import { useIsFocused } from '@react-navigation/native';
import { Image as PictureImage } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, Text, View, type View as ViewHandle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { moveFocus } from '../../platform/moveFocus';
import { ZoomableImage } from '../../platform/ZoomableImage';
import { themedStyles } from '../../theme/useTheme';
import { pictureAddress, titleOf, type ShownFile } from './fileView';
import { mediaKind, streamAddress } from './media';

export const pictureLabel = (name: string) => `Picture of ${name}`;

function PictureViewer({ uri, name, onClose }: { uri: string; name: string; onClose: () => void }) {
  const styles = useStyles();
  const close = useRef<ViewHandle>(null);
  // However it was opened, the viewer holds the focus: Escape, the keyboard and a screen reader act on it, not on the view behind.
  useEffect(() => moveFocus(close.current), []);
  return (
    // Android's back button and the web's Escape ask the modal to close.
    <Modal visible animationType="fade" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <SafeAreaView
        style={styles.viewer}
        // The modal hears Escape only once its opening has ended; the viewer hears it from the start.
        {...{ onKeyDown: (event: { nativeEvent: { key?: string } }) => event.nativeEvent.key === 'Escape' && onClose() }}
      >
        <View style={styles.bar}>
          <Pressable ref={close} onPress={onClose} accessibilityRole="button" style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <ZoomableImage uri={uri} accessibilityLabel={pictureLabel(name)} testID="picture-viewer" />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The file view's picture. A picture record shows itself, from its own link, with the record's usual
 * picture while it loads or when it cannot; a press opens it full screen. Others show the usual one.
 */
export function FilePicture({ file }: { file: ShownFile }) {
  const styles = useStyles();
  const fallback = pictureAddress(file, settings.imageHost);
  const uri = mediaKind(file) === 'picture' ? streamAddress(file) : null;
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [viewing, setViewing] = useState(false);
  // The drawer keeps the file view mounted: a viewer left open would stay over whatever screen comes next.
  const focused = useIsFocused();
  if (viewing && !focused) setViewing(false);
  const opener = useRef<ViewHandle>(null);
  const name = titleOf(file);
  const wasViewing = useRef(false);
  useEffect(() => {
    // Once the viewer is gone, the focus goes back to the picture it was opened from.
    if (wasViewing.current && !viewing) moveFocus(opener.current);
    wasViewing.current = viewing;
  }, [viewing]);

  if (uri === null || failedUri === uri) {
    if (hasThumb(file)) return <Image source={{ uri: fallback }} style={styles.picture} resizeMode="cover" testID="file-picture" />;
    // A type picture is small: drawn at its own size, not blown up across the screen.
    return (
      <View style={styles.typePictureBox}>
        <Image source={{ uri: fallback }} style={styles.typePicture} resizeMode="contain" testID="file-picture" />
      </View>
    );
  }
  return (
    <>
      <Pressable ref={opener} onPress={() => setViewing(true)} accessibilityRole="button" accessibilityLabel={`Open ${name} full screen`}>
        <PictureImage
          source={{ uri }}
          placeholder={{ uri: fallback }}
          placeholderContentFit={hasThumb(file) ? 'cover' : 'scale-down'}
          contentFit="cover"
          // The button around it names it.
          accessibilityLabel=""
          style={styles.picture}
          onError={() => setFailedUri(uri)}
          testID="file-picture"
        />
      </Pressable>
      {viewing ? <PictureViewer uri={uri} name={name} onClose={() => setViewing(false)} /> : null}
    </>
  );
}

function hasThumb(file: ShownFile): boolean {
  return typeof file.thumb === 'string' && file.thumb !== '';
}

/** The service's type pictures are this many points square. */
const TYPE_PICTURE_SIZE = 96;

const useStyles = themedStyles((colors) => ({
  picture: { width: '100%', aspectRatio: 16 / 9 },
  typePictureBox: { width: '100%', alignItems: 'center', paddingTop: 16 },
  typePicture: { width: TYPE_PICTURE_SIZE, height: TYPE_PICTURE_SIZE },
  viewer: { flex: 1, backgroundColor: colors.stage },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  close: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 22, borderWidth: 1, borderColor: colors.onFill },
  closeText: { color: colors.onFill, fontSize: 16 },
}));
