/*
 * Holds what the phone and web scanners have in common: the view's props, the QR-only setting and
 * the permission hook.
 */
import { useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

export type ScannedCode = Pick<BarcodeScanningResult, 'type' | 'data'>;

export type CodeScannerViewProps = {
  onCodeScanned: (code: ScannedCode) => void;
  style?: StyleProp<ViewStyle>;
};

export const SCANNER_SETTINGS = { barcodeTypes: ['qr' as const] };

/** The camera's permission request; asks nothing by itself when mounted. */
export function useCameraPermissionRequest(): () => Promise<{ status: string }> {
  // The hook returns a tuple whose second item is the request function; the permission status in
  // the first is dropped.
  return useCameraPermissions({ get: false })[1];
}
