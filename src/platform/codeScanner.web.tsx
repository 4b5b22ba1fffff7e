import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';

import { debugLog } from '../common/debugLog';
import { SCANNER_SETTINGS, type CodeScannerViewProps } from './codeScannerShared';

export { useCameraPermissionRequest, type CodeScannerViewProps, type ScannedCode } from './codeScannerShared';

// Copied from zxing-wasm into public/ (a test checks it matches the decoder's build), so
// that the decoder never reaches a CDN at run time.
export const DECODER_PATH = '/zxing/zxing_reader.wasm';

let decoderReady: Promise<void> | null = null;

/**
 * The browser's own BarcodeDetector is used where there is one; elsewhere expo-camera falls
 * back to the barcode-detector polyfill, whose WebAssembly decoder is pointed at our copy
 * before it first loads.
 */
type Polyfill = Pick<typeof import('barcode-detector'), 'setZXingModuleOverrides'>;

export function prepareDecoder(loadPolyfill: () => Promise<Polyfill> = () => import('barcode-detector')): Promise<void> {
  if (!decoderReady) {
    decoderReady =
      typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined'
        ? Promise.resolve()
        : loadPolyfill().then(({ setZXingModuleOverrides }) => {
            setZXingModuleOverrides({
              locateFile: (file: string, prefix: string) =>
                file.endsWith('.wasm') ? new URL(DECODER_PATH, globalThis.location.href).href : prefix + file,
            });
          });
    decoderReady.catch(() => {
      decoderReady = null;
    });
  }
  return decoderReady;
}

export function CodeScannerView({ onCodeScanned, style }: CodeScannerViewProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    prepareDecoder().then(
      () => shown && setReady(true),
      () => debugLog('the code decoder could not be loaded'),
    );
    return () => {
      shown = false;
    };
  }, []);
  // The camera shows at once; reading starts only once the decoder is pointed at our copy.
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={ready ? onCodeScanned : undefined}
    />
  );
}
