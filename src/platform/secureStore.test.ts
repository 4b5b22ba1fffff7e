/*
 * Checks that writing, reading and deleting a secret all pass the same keychain option to the
 * native module. The mock supplies the constants too, because the store reads one of them while it
 * loads.
 */
import * as SecureStore from 'expo-secure-store';

import { deleteSecret, readSecret, writeSecret } from './secureStore';

// The native module's own numbering of the keychain classes, so that each option is told apart.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * 6 is `WHEN_UNLOCKED_THIS_DEVICE_ONLY` in the mock; its neighbour 5, `WHEN_UNLOCKED`, lacks the
 * device limit and would fail these checks.
 */
const thisDeviceWhenUnlocked = { keychainAccessible: 6 };

describe('secure store', () => {
  it('writes the token to this device only, readable while unlocked', async () => {
    await writeSecret('token', '4242:secret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', '4242:secret', thisDeviceWhenUnlocked);
  });

  it.each([
    ['reads', () => readSecret('token'), SecureStore.getItemAsync],
    ['deletes', () => deleteSecret('token'), SecureStore.deleteItemAsync],
  ])('%s under the same keychain class it writes with', async (_label, call, native) => {
    await call();
    expect(native).toHaveBeenCalledWith('token', thisDeviceWhenUnlocked);
  });
});
