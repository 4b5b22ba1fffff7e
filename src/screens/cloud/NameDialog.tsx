import { useState } from 'react';
import { ActivityIndicator, Button, Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { styles } from '../../common/styles';
import { useInFlight } from '../../components/useInFlight';

const CANCEL_GREY = 'dimgray';
const REFUSAL_RED = '#b00020';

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
};

/** The frame of the two naming dialogs. Mounted afresh on each opening, so `name` starts anew. */
export function NameDialog({ title, fieldLabel, confirmTitle, initialName, onCancel, onConfirm }: Props) {
  const [name, setName] = useState(initialName);
  const [refusal, setRefusal] = useState<string | undefined>();
  const { busy, run } = useInFlight();
  const confirm = () =>
    run(async () => {
      setRefusal(await onConfirm(name));
    });
  const edit = (text: string) => {
    setName(text);
    setRefusal(undefined);
  };
  return (
    // The hardware back button closes the dialog, as its Cancel does.
    <Modal transparent animationType="slide" visible onRequestClose={onCancel} accessibilityLabel={title}>
      <View style={styles.modal_backdrop}>
        {/* The modal is the named dialog on the web; on iOS this card keeps VoiceOver inside it. */}
        <View style={styles.modal_content} accessibilityViewIsModal>
          <View style={styles.modal_header}>
            <Text style={styles.modal_header_title}>{title}</Text>
          </View>
          <View style={styles.modal_body}>
            <TextInput
              style={styles.modal_input}
              placeholder="Name"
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
          <View style={styles.modal_footer}>
            {/* Plain "gray" under white text is too faint to read (3.9:1). */}
            <Button title="Cancel" accessibilityLabel="Cancel" color={CANCEL_GREY} onPress={onCancel} />
            {busy ? <ActivityIndicator accessibilityLabel={`${confirmTitle} under way`} /> : null}
            <Button
              title={confirmTitle}
              accessibilityLabel={confirmTitle}
              color="green"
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

const local = StyleSheet.create({
  refusal: { color: REFUSAL_RED, marginTop: 6 },
});
