/*
 * Asks for the camera once, then lets the user open it and scan a web login code. Every change
 * goes through scannerReducer as an event, and the result is held twice: in a ref that handlers
 * read at once, and in state that draws the box. A scanned code first closes the camera, then goes
 * either to the web login or to an "Invalid QR Code" message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../common/debugLog';
import { Button } from '../../components/Button';
import { settings } from '../../config';
import { CodeScannerView, useCameraPermissionRequest, type ScannedCode } from '../../platform/codeScanner';
import { showMessage } from '../../platform/dialogs';
import { useLinkActions } from './linkActions';
import { themedStyles } from '../../theme/useTheme';
import { initialScannerState, scannerReducer, type ScannerEvent } from './scannerState';
import { readWebLoginCode } from './webLoginQr';

export function BarcodeScanner() {
  const { openWebLogin } = useLinkActions();
  const requestPermission = useCameraPermissionRequest();
  const [state, setState] = useState(initialScannerState);
  const box = useStyles();
  // The camera reports a code several times in quick succession, sooner than a render can
  // close it: the guard reads the state as it is now, not as last drawn.
  const current = useRef(initialScannerState);

  // The ref must be updated before the state, from the ref's own value, so that two events in one
  // tick build on each other. With no dependencies the function keeps its identity and does not
  // make the effect below run again.
  const send = useCallback((event: ScannerEvent) => {
    current.current = scannerReducer(current.current, event);
    setState(current.current);
  }, []);

  // Keeps the request to one per mount even when requestPermission changes identity and the effect
  // runs again.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A failed request sends no event, so the permission stays "pending" and the request text
    // stays on screen.
    requestPermission().then(
      (answer) => send({ type: 'permissionAnswered', status: answer.status }),
      () => debugLog('camera permission request failed'),
    );
  }, [requestPermission, send]);

  const handleBarCodeScanned = useCallback(
    (code: ScannedCode) => {
      // Of several reports in one tick, the first turns scanning off through codeRead and the rest
      // stop here. Handling the code before sending the event would leave room for a second login.
      if (!current.current.scanning) return;
      send({ type: 'codeRead' });
      const read = readWebLoginCode(code.data, settings.webLoginQrPrefix);
      if (read.valid) openWebLogin(read.webToken);
      else showMessage('Invalid QR Code');
    },
    [openWebLogin, send],
  );

  if (state.cameraPermission === 'pending') return <Text style={box.text}>Requesting for camera permission</Text>;
  if (state.cameraPermission === 'denied') return <Text style={box.text}>No access to camera</Text>;

  return (
    <View style={box.frame}>
      {state.scanning ? (
        <>
          <CodeScannerView style={StyleSheet.absoluteFill} onCodeScanned={handleBarCodeScanned} />
          <View style={box.close}>
            <Button title="X" onPress={() => send({ type: 'closePressed' })} />
          </View>
        </>
      ) : (
        <Button title="Tap to Scan QR Code" onPress={() => send({ type: 'scanPressed' })} />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // Fills its band's height, whatever that comes to.
  frame: { width: '80%', flex: 1, alignSelf: 'center', justifyContent: 'center', zIndex: 1, elevation: 1 },
  close: { position: 'absolute', top: 5, right: 5 },
  text: { color: colors.text },
}));
