import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { FileViewParams } from '../../common/routes';
import { debugLog } from '../../common/debugLog';
import { useArrowKeys } from '../../platform/arrowKeys';
import { describeFailure } from '../../service/failure';
import type { FileTarget } from '../../service/queries/file';
import { useListedRecords, type FileList } from '../../service/queries/fileList';
import type { CloudFile, InboxFile } from '../../service/records';
import { SORT_ORDERS } from '../../service/queries/cloudKeys';
import { themedStyles } from '../../theme/useTheme';
import { fileSteps, opensInView, showsInViewer } from './fileSteps';

type Listed = InboxFile | CloudFile;

/** The list the file view was opened from, as its parameters name it; a file link names none. */
export function listOf(params: FileViewParams | undefined): FileList | null {
  if (params?.kind === 'inbox' && typeof params.search === 'string') return { kind: 'inbox', search: params.search };
  if (params?.kind === 'cloud' && typeof params.folder === 'string') {
    const sortBy = SORT_ORDERS.find((order) => order === params.sortBy);
    return sortBy ? { kind: 'cloud', folder: params.folder, sortBy } : null;
  }
  return null;
}

function idOf(kind: FileViewParams['kind'], record: Listed): string {
  return kind === 'cloud' && 'uuid' in record ? record.uuid : String(record.user_file_id);
}

export type FileStepHandlers = {
  /** Whether the file was opened from a list: only then are there steps. */
  listed: boolean;
  onPrevious: (() => void) | undefined;
  onNext: (() => void) | undefined;
  askingMore: boolean;
  /** The records a step leads to, as the service names them: next first. */
  ahead: FileTarget[];
};

/**
 * Previous and Next: the neighbours of the file shown in the list it was opened from, in that
 * list's order, among the records `opens` takes; also the ← and → keys on the web. Each step is an
 * opening of its own.
 */
function useListSteps(params: FileViewParams | undefined, opens: (record: Listed) => boolean): FileStepHandlers {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const list = listOf(params);
  const { records, morePages, loadMore } = useListedRecords(list);
  const [askingMore, setAskingMore] = useState(false);
  const kind = params?.kind ?? 'inbox';
  const isShown = (record: Listed) => idOf(kind, record) === params?.id;
  const { previous, next, nextInNextPage } = fileSteps(records, isShown, opens, morePages);

  const open = (record: Listed) => navigation.navigate('FileView', { ...params, kind, id: idOf(kind, record) });
  const onPrevious = previous ? () => open(previous) : undefined;
  const onNext = next
    ? () => open(next)
    : nextInNextPage && !askingMore
      ? () => {
          setAskingMore(true);
          loadMore()
            .then((more) => {
              const after = fileSteps(more, isShown, opens, false).next;
              if (after) open(after);
            })
            .catch((error: unknown) => debugLog(`next page for the file view failed: ${describeFailure(error)}`))
            .finally(() => setAskingMore(false));
        }
      : undefined;
  useArrowKeys(focused && list !== null, onPrevious, onNext);
  const ahead = useMemo(
    () => [next, previous].filter((record) => record !== undefined).map((record): FileTarget => ({ kind, id: idOf(kind, record) })),
    [kind, next, previous],
  );
  return { listed: list !== null, onPrevious, onNext, askingMore, ahead };
}

/** The file view's steps: every file of its list, folders stepped over. */
export function useFileSteps(params: FileViewParams | undefined): FileStepHandlers {
  return useListSteps(params, opensInView);
}

/**
 * The picture viewer's steps: the pictures of the same list. Its keys are the viewer's while it is
 * open, the file view's own waiting under it.
 */
export function usePictureSteps(params: FileViewParams | undefined): FileStepHandlers {
  return useListSteps(params, showsInViewer);
}

/**
 * Below this width, in lines of text at the user's size, the two buttons and the picture do not
 * fit side by side.
 */
const NARROW_TEXT_WIDTH = 320;

/**
 * "Previous file" and "Next file", laid over the foot of the picture; on a narrow or zoomed window,
 * where they would stack over it, in one row under it.
 */
export function FileSteps({ steps }: { steps: FileStepHandlers }) {
  const styles = useStyles();
  const { width, fontScale } = useWindowDimensions();
  if (!steps.listed) return null;
  const under = width / fontScale < NARROW_TEXT_WIDTH;
  return (
    <View style={under ? styles.rowUnder : styles.row}>
      <Step label="Previous file" onPress={steps.onPrevious} halfRow={under} />
      <Step label="Next file" onPress={steps.onNext} busy={steps.askingMore} halfRow={under} />
    </View>
  );
}

type StepProps = { label: string; onPress: (() => void) | undefined; busy?: boolean; onStage?: boolean; halfRow?: boolean };

/** A step button; `onStage`: drawn on the picture viewer's dark stage; `halfRow`: half of a row of two. */
export function Step({ label, onPress, busy = false, onStage = false, halfRow = false }: StepProps) {
  const styles = useStyles();
  const disabled = onPress === undefined || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, onStage && styles.stageStep, halfRow && styles.half, disabled && styles.disabled]}
    >
      <Text style={[styles.label, onStage && styles.stageLabel]}>{label}</Text>
    </Pressable>
  );
}

// Laid over the foot of the picture, so that the details and the actions keep their place in the first screen.
const useStyles = themedStyles((colors) => ({
  // Beside the picture a long label wraps onto two lines; what the buttons leave of the picture
  // still opens it: the row itself takes no touches.
  row: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, pointerEvents: 'box-none' },
  // Each button takes half the row, its label wrapping rather than the buttons.
  rowUnder: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingTop: 8 },
  step: {
    minHeight: 44,
    flexShrink: 1,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  half: { flexGrow: 1, flexBasis: 0 },
  disabled: { opacity: 0.5 },
  label: { color: colors.link, fontSize: 14, textAlign: 'center' },
  stageStep: { borderColor: colors.onFill, borderRadius: 22, backgroundColor: 'transparent', paddingHorizontal: 16 },
  stageLabel: { color: colors.onFill, fontSize: 16 },
}));
