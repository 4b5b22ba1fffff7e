/*
 * Spies on `BackHandler` to check the single registration, with `exitApp` stubbed out.
 */
import { BackHandler } from 'react-native';

import { installLeaveOnBack } from './leaveOnBack';

describe('installLeaveOnBack', () => {
  it('installs one handler that leaves the app and claims the press', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    installLeaveOnBack();
    installLeaveOnBack();
    expect(add).toHaveBeenCalledTimes(1);
    // The handler is taken from the recorded call and run by hand; returning true tells React
    // Native the press is handled.
    const [event, handler] = add.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    expect(handler({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
