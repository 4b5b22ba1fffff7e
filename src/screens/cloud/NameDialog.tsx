import { useState } from 'react';
import { Button, Modal, Text, TextInput, View } from 'react-native';

import { styles } from '../../common/styles';

type Props = {
  title: string;
  fieldLabel: string;
  confirmTitle: string;
  initialName: string;
  onCancel: () => void;
  onConfirm: (name: string) => void;
};

/** The frame of the two naming dialogs. Mounted afresh on each opening, so `name` starts anew. */
export function NameDialog({ title, fieldLabel, confirmTitle, initialName, onCancel, onConfirm }: Props) {
  const [name, setName] = useState(initialName);
  return (
    // The hardware back button closes the dialog, as its Cancel does.
    <Modal transparent animationType="slide" visible onRequestClose={onCancel}>
      <View style={styles.modal_backdrop}>
        <View
          style={styles.modal_content}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={title}
        >
          <View style={styles.modal_header}>
            <Text style={styles.modal_header_title}>{title}</Text>
          </View>
          <View style={styles.modal_body}>
            <TextInput
              style={styles.modal_input}
              placeholder="Name"
              accessibilityLabel={fieldLabel}
              value={name}
              onChangeText={setName}
              autoFocus
            />
          </View>
          <View style={styles.modal_footer}>
            <Button title="Cancel" accessibilityLabel="Cancel" color="gray" onPress={onCancel} />
            <Button
              title={confirmTitle}
              accessibilityLabel={confirmTitle}
              color="green"
              onPress={() => onConfirm(name)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}
