/*
 * Sends one profile event with `__DEV__` forced on and then off, and checks that its name and
 * fields show up in the debug log only in the first case.
 */
import { trackEvent } from './trackEvent';
import { loggedLines } from '../test/render';

const profile = { chat_id: 777000111, username: 'neo', first_name: 'Thomas', avatar: null };
const build = globalThis as unknown as { __DEV__: boolean };

describe.each([
  ['a development build writes events to the debug log', true],
  ['a production build writes nothing of them', false],
])('%s', (_label, development) => {
  // Read while the cases are being collected, before a hook changes the flag, so `afterEach`
  // restores the original value.
  const saved = build.__DEV__;
  beforeEach(() => {
    jest.clearAllMocks();
    build.__DEV__ = development;
  });
  afterEach(() => {
    build.__DEV__ = saved;
  });

  it('for the profile event', () => {
    trackEvent('user_profile', profile);
    const written = loggedLines().join('\n');
    for (const field of ['user_profile', '777000111', 'neo', 'Thomas']) {
      expect(written.includes(field)).toBe(development);
    }
  });
});
