/*
 * Checks how usage events reach the analytics SDK, and that a failing SDK never disturbs the
 * caller. A case usually gets its own copy of the tracking module from `freshTracking`, with
 * chosen settings and a fake PostHog class, makes its calls, waits for them to settle and then
 * reads what the fake recorded. The wait is needed because events are handed to the SDK
 * asynchronously.
 */
import type { Settings } from '../config';

type TrackEventModule = typeof import('./trackEvent');

type FakeClient = { capture: jest.Mock; flush: jest.Mock; reset: jest.Mock };

const HOST = 'https://events.skyloft.example';
const KEY = 'phc_test_key';

const profile = { chat_id: 777000111, username: 'neo', first_name: 'Thomas', avatar: null, extra: { nested: [1, 2] } };

/**
 * Fresh modules for each case: the settings as given, and the SDK package replaced at its module
 * boundary, counting how often it is loaded and which clients it made.
 */
function freshTracking(analytics: Pick<Settings, 'analyticsHost' | 'analyticsKey'>, makeClient: () => FakeClient) {
  const made: { key: string; options: Record<string, unknown>; client: FakeClient }[] = [];
  let loads = 0;
  // The module registry is emptied before the mocks are registered and `trackEvent` is required,
  // so module state left by an earlier case is not reused.
  jest.resetModules();
  // The given pair is spread last, so it overrides the real settings while the rest stay as
  // configured.
  jest.doMock('../config', () => ({ settings: { ...jest.requireActual('../config').settings, ...analytics } }));
  // Unlike `jest.mock`, `doMock` is not hoisted, which lets the factory close over `loads`, `made`
  // and `makeClient`. It runs when the package is first required, so `loads` stays 0 until then.
  jest.doMock('posthog-react-native', () => {
    loads += 1;
    return {
      PostHog: jest.fn((key: string, options: Record<string, unknown>) => {
        const client = makeClient();
        // Recorded only after `makeClient` has returned, so a constructor that throws leaves
        // `made` empty.
        made.push({ key, options, client });
        return client;
      }),
    };
  });
  // Required here, after the mocks are in place; a static import would be loaded before them and
  // see the real settings.
  const tracking = require('./trackEvent') as TrackEventModule;
  return { ...tracking, made, loads: () => loads };
}

function workingClient(): FakeClient {
  return { capture: jest.fn(), flush: jest.fn(() => Promise.resolve()), reset: jest.fn() };
}

// Lets the SDK's lazy load and the calls queued behind it run.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Makes the calls, which must return normally, and waits until everything they started has run.
 * A rejection that escapes them is reported by Node before the wait ends, and Jest fails the
 * running test with it. (A listener on `process` would hear nothing: Jest's sandbox gets a copy
 * of the process object, which never emits.)
 */
async function callsSettled(calls: () => void): Promise<void> {
  expect(calls).not.toThrow();
  // One turn of `setImmediate` runs what is already queued; the second gives work begun during the
  // first a turn of its own.
  await settle();
  await settle();
}

afterEach(() => {
  // `doMock` registrations survive `resetModules`, so they are withdrawn here.
  jest.dontMock('../config');
  jest.dontMock('posthog-react-native');
});

describe('without both analytics settings', () => {
  it.each([
    ['neither', { analyticsHost: '', analyticsKey: '' }],
    ['only the host', { analyticsHost: HOST, analyticsKey: '' }],
    ['only the key', { analyticsHost: '', analyticsKey: KEY }],
  ])('with %s set, never loads or starts the SDK', async (_label, analytics) => {
    const tracking = freshTracking(analytics, workingClient);
    tracking.trackEvent('user_profile', profile);
    tracking.trackEvent('button_login_using_tg');
    tracking.endTrackedSession();
    await settle();
    // Stricter than checking for a client: the package must not even be required.
    expect(tracking.loads()).toBe(0);
    expect(tracking.made).toEqual([]);
  });
});

describe('with the analytics host and key', () => {
  const configured = { analyticsHost: HOST, analyticsKey: KEY };

  it('starts one client on the host, with everything the SDK gathers on its own switched off', async () => {
    const tracking = freshTracking(configured, workingClient);
    tracking.trackEvent('prcl_file_open', { id: '41' });
    tracking.trackEvent('button_copy_link', { user_file_id: '41' });
    await settle();
    expect(tracking.made).toHaveLength(1);
    const [{ key, options }] = tracking.made;
    expect(key).toBe(KEY);
    expect(options).toMatchObject({
      host: HOST,
      customAppProperties: {},
      captureAppLifecycleEvents: false,
      enableSessionReplay: false,
      preloadFeatureFlags: false,
      disableRemoteFeatureFlags: true,
      sendFeatureFlagEvent: false,
      disableSurveys: true,
      errorTracking: { autocapture: false },
    });
    // An upper bound, not an exact value: 5,000 ms or any shorter interval passes.
    expect(options.flushInterval).toBeLessThanOrEqual(5_000);
  });

  it('hands each event to the SDK in order, with its parameters as given', async () => {
    const tracking = freshTracking(configured, workingClient);
    const empty = {};
    tracking.trackEvent('user_profile', profile);
    tracking.trackEvent('button_login_using_tg', empty);
    tracking.trackEvent('url_open', { url: 'https://t.me/ParceloBot?start=AppLogin' });
    tracking.trackEvent('cloud_file_open');
    await settle();
    const { capture } = tracking.made[0].client;
    expect(capture.mock.calls).toEqual([
      ['user_profile', profile],
      ['button_login_using_tg', {}],
      ['url_open', { url: 'https://t.me/ParceloBot?start=AppLogin' }],
      ['cloud_file_open', {}],
    ]);
    // `toEqual` above would accept a copy; `toBe` demands that the caller's own object is passed
    // on, an empty one included.
    expect(capture.mock.calls[0][1]).toBe(profile);
    expect(capture.mock.calls[1][1]).toBe(empty);
  });

  it('at logout sends what is queued, then starts a new anonymous id', async () => {
    const tracking = freshTracking(configured, workingClient);
    tracking.trackEvent('button_share_link', { user_file_id: '7' });
    tracking.endTrackedSession();
    await settle();
    const { client } = tracking.made[0];
    expect(client.flush).toHaveBeenCalledTimes(1);
    expect(client.reset).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` numbers calls across all mocks, so with, say, capture 1, flush 2 and
    // reset 3, this line and the next prove the whole sequence.
    expect(client.flush.mock.invocationCallOrder[0]).toBeLessThan(client.reset.mock.invocationCallOrder[0]);
    expect(client.capture.mock.invocationCallOrder[0]).toBeLessThan(client.flush.mock.invocationCallOrder[0]);
  });

  const boom = () => {
    throw new Error('sdk broke');
  };
  // The rows fail at different stages: while the client is built, on an event, and at logout,
  // where `flush` fails asynchronously and `reset` synchronously. Both kinds have to be contained.
  it.each<[string, () => FakeClient]>([
    ['its constructor throws', boom],
    ['capture throws', () => ({ ...workingClient(), capture: jest.fn(boom) })],
    ['flush rejects and reset throws', () => ({ capture: jest.fn(), flush: jest.fn(() => Promise.reject(new Error('offline'))), reset: jest.fn(boom) })],
  ])('goes on for its callers when %s', async (_label, makeClient) => {
    const tracking = freshTracking(configured, makeClient);
    await callsSettled(() => {
      tracking.trackEvent('button_download_link', { user_file_id: '9' });
      tracking.trackEvent('button_save_to_cloud', { user_file_id: '9' });
      tracking.endTrackedSession();
    });
  });

  it('goes on for its callers when the SDK package fails to load', async () => {
    // Set up by hand because the package factory in `freshTracking` always succeeds; here the
    // factory itself throws, so the load fails before there is a client.
    jest.resetModules();
    jest.doMock('../config', () => ({ settings: { ...jest.requireActual('../config').settings, ...configured } }));
    jest.doMock('posthog-react-native', () => {
      throw new Error('native module missing');
    });
    const { trackEvent } = require('./trackEvent') as TrackEventModule;
    await callsSettled(() => trackEvent('button_download_via_prcl', { user_file_id: '3' }));
  });
});
