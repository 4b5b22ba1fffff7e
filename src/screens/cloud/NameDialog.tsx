import { useState } from 'react';
import { Button, Modal, Text, TextInput, View } from 'react-native';

import { useSharedStyles } from '../../common/styles';
import { useTheme } from '../../theme/useTheme';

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
  const styles = useSharedStyles();
  const { palette } = useTheme();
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
              placeholderTextColor={palette.placeholderText}
              accessibilityLabel={fieldLabel}
              value={name}
              onChangeText={setName}
              autoFocus
            />
          </View>
          <View style={styles.modal_footer}>
            <Button title="Cancel" accessibilityLabel="Cancel" color={palette.cancelFill} onPress={onCancel} />
            <Button
              title={confirmTitle}
              accessibilityLabel={confirmTitle}
              color={palette.successFill}
              onPress={() => onConfirm(name)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}
