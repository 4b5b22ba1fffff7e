/*
 * Walks the scanner's state machine one event at a time. Every row gives a state, an event and the
 * state that must follow, and the four named states are the ones the reducer is expected to move
 * between.
 */
import { initialScannerState, scannerReducer, type ScannerEvent, type ScannerState } from './scannerState';

const pending = initialScannerState;
const granted: ScannerState = { cameraPermission: 'granted', scanning: false };
const scanning: ScannerState = { cameraPermission: 'granted', scanning: true };
/**
 * Granted with scanning on is the only open state; there is no constant for an open camera while
 * permission is pending or denied, because no event may lead there.
 */
const denied: ScannerState = { cameraPermission: 'denied', scanning: false };

describe('scannerReducer', () => {
  // Rows whose start and end are the same constant prove that an event is ignored, such as a scan
  // press before permission is answered.
  it.each<[string, ScannerState, ScannerEvent, ScannerState]>([
    ['granted answer', pending, { type: 'permissionAnswered', status: 'granted' }, granted],
    ['denied answer', pending, { type: 'permissionAnswered', status: 'denied' }, denied],
    ['undetermined answer counts as denied', pending, { type: 'permissionAnswered', status: 'undetermined' }, denied],
    ['a second answer is ignored', denied, { type: 'permissionAnswered', status: 'granted' }, denied],
    ['scan opens the camera once granted', granted, { type: 'scanPressed' }, scanning],
    ['scan does nothing while pending', pending, { type: 'scanPressed' }, pending],
    ['scan does nothing when denied', denied, { type: 'scanPressed' }, denied],
    ['X closes the camera', scanning, { type: 'closePressed' }, granted],
    ['a code read closes the camera', scanning, { type: 'codeRead' }, granted],
    ['a code read with the camera closed changes nothing', granted, { type: 'codeRead' }, granted],
  ])('%s', (_name, state, event, expected) => {
    expect(scannerReducer(state, event)).toEqual(expected);
  });
});
