import { useState } from 'react';
import { ActivityIndicator, Button, Modal, Text, TextInput, View } from 'react-native';

import { useSharedStyles } from '../../common/styles';
import { useOnePressPerRender } from '../../components/GuardedPressable';
import { useReducedMotion } from '../../components/useReducedMotion';
import { themedStyles, useTheme } from '../../theme/useTheme';

/**
 * What a confirm did with the name: undefined when it was taken (the screen closes the dialog), or
 * the words to show under the field when it was not, with the dialog left open and the name kept.
 */
export type NameConfirmed = Promise<string | undefined>;

type Props = {
  title: string;
  fieldLabel: string;
  confirmTitle: string;
  initialName: string;
  onCancel: () => void;
  onConfirm: (name: string) => NameConfirmed;
  /** The request of a confirm is under way. */
  busy: boolean;
};

/** The frame of the two naming dialogs. Mounted afresh on each opening, so `name` starts anew. */
export function NameDialog({ title, fieldLabel, confirmTitle, initialName, onCancel, onConfirm, busy }: Props) {
  const [name, setName] = useState(initialName);
  const styles = useSharedStyles();
  const local = useStyles();
  const { palette } = useTheme();
  const [refusal, setRefusal] = useState<string | undefined>();
  const reducedMotion = useReducedMotion();
  const confirm = useOnePressPerRender(() => void onConfirm(name).then(setRefusal), busy);
  const edit = (text: string) => {
    setName(text);
    setRefusal(undefined);
  };
  return (
    // The hardware back button closes the dialog, as its Cancel does.
    <Modal transparent animationType={reducedMotion ? 'none' : 'slide'} visible onRequestClose={onCancel} accessibilityLabel={title}>
      <View style={styles.modalBackdrop}>
        {/* The modal is the named dialog on the web; on iOS this card keeps VoiceOver inside it. */}
        <View style={styles.modalContent} accessibilityViewIsModal>
          <View style={styles.modalHeader}>
            <Text style={styles.modalHeaderTitle}>{title}</Text>
          </View>
          <View style={styles.modalBody}>
            <TextInput
              style={styles.modalInput}
              placeholder="Name"
              placeholderTextColor={palette.placeholder}
              accessibilityLabel={fieldLabel}
              value={name}
              onChangeText={edit}
              autoFocus
            />
            {refusal !== undefined ? (
              <Text style={local.refusal} accessibilityLiveRegion="polite" aria-live="polite" testID="name-refusal">
                {refusal}
              </Text>
            ) : null}
          </View>
          <View style={styles.modalFooter}>
            <Button title="Cancel" accessibilityLabel="Cancel" color={palette.neutral} onPress={onCancel} />
            {busy ? <ActivityIndicator accessibilityLabel={`${confirmTitle} under way`} /> : null}
            <Button
              title={confirmTitle}
              accessibilityLabel={confirmTitle}
              color={palette.success}
              disabled={busy}
              aria-busy={busy}
              onPress={confirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  refusal: { color: colors.dangerText, marginTop: 6 },
}));
