/**
 * Decides when the camera view may be open. Permission leaves 'pending' once and for good, and
 * only after a 'granted' answer can a scan press turn scanning on, so an open camera implies
 * permission. Closing by hand and reading a code end in the same state.
 */
export type CameraPermission = 'pending' | 'granted' | 'denied';

export type ScannerState = {
  cameraPermission: CameraPermission;
  /** The camera view is open and reading codes. */
  scanning: boolean;
};

export type ScannerEvent =
  | { type: 'permissionAnswered'; status: string }
  | { type: 'scanPressed' }
  | { type: 'closePressed' }
  | { type: 'codeRead' };

export const initialScannerState: ScannerState = { cameraPermission: 'pending', scanning: false };

export function scannerReducer(state: ScannerState, event: ScannerEvent): ScannerState {
  switch (event.type) {
    case 'permissionAnswered':
      // Asked once per scanner box; a late second answer changes nothing.
      if (state.cameraPermission !== 'pending') return state;
      // Any status other than 'granted' counts as a refusal: 'undetermined' becomes 'denied'.
      return { ...state, cameraPermission: event.status === 'granted' ? 'granted' : 'denied' };
    case 'scanPressed':
      return state.cameraPermission === 'granted' ? { ...state, scanning: true } : state;
    case 'closePressed':
    case 'codeRead':
      return state.scanning ? { ...state, scanning: false } : state;
  }
}
