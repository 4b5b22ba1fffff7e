/*
 * Shows the back camera and hands what it scans straight to the caller, reading only the code
 * types in SCANNER_SETTINGS.
 */
import { CameraView } from 'expo-camera';

import { SCANNER_SETTINGS, type CodeScannerViewProps } from './codeScannerShared';

export { useCameraPermissionRequest, type CodeScannerViewProps, type ScannedCode } from './codeScannerShared';

export function CodeScannerView({ onCodeScanned, style }: CodeScannerViewProps) {
  return <CameraView style={style} facing="back" barcodeScannerSettings={SCANNER_SETTINGS} onBarcodeScanned={onCodeScanned} />;
}
