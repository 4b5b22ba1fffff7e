import { createElement } from 'react';
import { View } from 'react-native';

import { Button } from '../../components/Button';
import { openOutside } from '../../platform/openOutside';
import { themedStyles } from '../../theme/useTheme';
import { titleOf, type ShownFile } from './fileView';

export const documentLabel = (name: string) => `Document ${name}`;
export const OPEN_DOCUMENT = 'Open';

/** The browser's own viewer, in the file view, with "Open" to read the document in a tab of its own. */
export function DocumentPreview({ file, url }: { file: ShownFile; url: string }) {
  const styles = useStyles();
  const name = titleOf(file);
  return (
    <View style={styles.box}>
      {createElement('iframe', { src: url, title: documentLabel(name), style: frameStyle })}
      <View style={styles.actions}>
        <Button title={OPEN_DOCUMENT} onPress={() => void openOutside(url)} />
      </View>
    </View>
  );
}

// A page's shape, but never taller than most of the window, so the actions below stay in reach.
const frameStyle = { width: '100%', aspectRatio: '1 / 1.2', maxHeight: '75vh', border: 0, borderRadius: 8, display: 'block' };

const useStyles = themedStyles((colors) => ({
  box: { marginTop: 16, borderWidth: 1, borderColor: colors.surfaceBorder, borderRadius: 8, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
}));
