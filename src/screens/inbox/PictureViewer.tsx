import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View, type View as ViewHandle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FileViewParams } from '../../common/routes';
import { debugLog } from '../../common/debugLog';
import { moveFocus } from '../../platform/moveFocus';
import { ZoomableImage } from '../../platform/ZoomableImage';
import { describeFailure } from '../../service/failure';
import { usePrefetchFile } from '../../service/queries/file';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { listOf, Step, usePictureSteps } from './FileSteps';
import { titleOf, type ShownFile } from './fileView';
import { mediaKind, streamAddress } from './media';

export const pictureLabel = (name: string) => `Picture of ${name}`;

type Picture = { uri: string; name: string };

/** What the viewer draws of a record: its own picture, once the record with its links is here. */
export function viewedPicture(file: ShownFile | undefined): Picture | null {
  const uri = file && mediaKind(file) === 'picture' ? streamAddress(file) : null;
  return file && uri ? { uri, name: titleOf(file) } : null;
}

/**
 * The picture on the stage. A step's picture takes the stage once its bytes are here, the last one
 * staying until then, so that a step never shows an empty stage or a half-drawn picture.
 */
function useStagedPicture(wanted: Picture | null, first: Picture): { staged: Picture; waiting: boolean } {
  const [staged, setStaged] = useState(first);
  const uri = wanted?.uri;
  const name = wanted?.name;
  useEffect(() => {
    if (uri === undefined || name === undefined) return undefined;
    let current = true;
    // One that cannot be fetched is staged all the same: the viewer then shows it failing, under its own name.
    const stage = () => {
      if (current) setStaged({ uri, name });
    };
    Image.prefetch(uri).then(stage, stage);
    return () => {
      current = false;
    };
  }, [uri, name]);
  return { staged, waiting: wanted === null || wanted.uri !== staged.uri || wanted.name !== staged.name };
}

type Props = {
  /** The record the file view shows: a step makes it the next picture's. */
  file: ShownFile;
  /** The picture the viewer was opened on. */
  first: Picture;
  /** The file view's parameters, naming the list it was opened from. */
  params: FileViewParams | undefined;
  onClose: () => void;
};

/**
 * A picture full screen, over everything. Opened from a list, "Previous picture" and "Next picture"
 * (a swipe on phones, ← and → on the web) step through that list's pictures; each step opens that
 * file in the file view under it, as its own steps do.
 */
export function PictureViewer({ file, first, params, onClose }: Props) {
  const styles = useStyles();
  const { palette } = useTheme();
  const close = useRef<ViewHandle>(null);
  const { staged, waiting } = useStagedPicture(viewedPicture(file), first);
  // However it was opened, the viewer holds the focus: Escape, the keyboard and a screen reader act on it, not on the view behind.
  useEffect(() => moveFocus(close.current), []);
  const picture = { uri: staged.uri, accessibilityLabel: pictureLabel(staged.name), testID: 'picture-viewer' };
  return (
    // Android's back button and the web's Escape ask the modal to close.
    <Modal visible animationType="fade" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <SafeAreaView
        style={styles.viewer}
        // The modal hears Escape only once its opening has ended; the viewer hears it from the start.
        {...{ onKeyDown: (event: { nativeEvent: { key?: string } }) => event.nativeEvent.key === 'Escape' && onClose() }}
      >
        <View style={styles.bar}>
          {waiting ? <ActivityIndicator color={palette.onFill} accessibilityLabel="Loading the picture" /> : null}
          <Pressable ref={close} onPress={onClose} accessibilityRole="button" style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        {listOf(params) ? <SteppedPicture params={params} {...picture} /> : <ZoomableImage {...picture} />}
      </SafeAreaView>
    </Modal>
  );
}

type SteppedProps = { params: FileViewParams | undefined; uri: string; accessibilityLabel: string; testID: string };

function SteppedPicture({ params, ...picture }: SteppedProps) {
  const styles = useStyles();
  const steps = usePictureSteps(params);
  usePicturesAhead(steps.ahead);
  return (
    <>
      <ZoomableImage {...picture} onSwipeLeft={steps.onNext} onSwipeRight={steps.onPrevious} />
      <View style={styles.steps}>
        <Step label="Previous picture" onPress={steps.onPrevious} onStage />
        <Step label="Next picture" onPress={steps.onNext} busy={steps.askingMore} onStage />
      </View>
    </>
  );
}

/** The pictures a step leads to are fetched while this one is looked at, so that a step shows its picture at once. */
function usePicturesAhead(ahead: ReturnType<typeof usePictureSteps>['ahead']) {
  const prefetchFile = usePrefetchFile();
  useEffect(() => {
    for (const target of ahead) {
      prefetchFile(target)
        .then((record) => {
          const uri = viewedPicture(record)?.uri;
          return uri ? Image.prefetch(uri) : undefined;
        })
        .catch((error: unknown) => debugLog(`picture ahead failed: ${describeFailure(error)}`));
    }
  }, [ahead, prefetchFile]);
}

const useStyles = themedStyles((colors) => ({
  viewer: { flex: 1, backgroundColor: colors.stage },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, padding: 8 },
  close: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 22, borderWidth: 1, borderColor: colors.onFill },
  closeText: { color: colors.onFill, fontSize: 16 },
  // A narrow or zoomed window wraps a label onto two lines, and past that the buttons onto two rows.
  steps: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, padding: 8 },
}));
