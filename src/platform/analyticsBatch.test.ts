/*
 * Sends one event through the app's analytics calls with the settings and fetch replaced, and
 * checks what would go over the network. The fetch mock decodes each batch post into the shared
 * `batches`, and sentBatch forces a flush and waits for that list to fill. A separate table runs
 * the property filter directly, name by name.
 */
import { gunzipSync } from 'node:zlib';

import { endAnalyticsSession, logAnalyticsEvent } from './analytics';
import { withoutDeviceDetails } from './analyticsClient';

const HOST = 'http://127.0.0.1:9';

// Jest hoists this call above the constants and does not let its factory refer to HOST, so the
// address is written out again. The two must stay equal, or the fetch mock records no batch. Both
// settings must be non-empty for the client to start.
jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  return { settings: { ...actual.settings, analyticsHost: 'http://127.0.0.1:9', analyticsKey: 'phc_skyloft_test' } };
});

type SentEvent = { event: string; distinct_id: string; properties: Record<string, unknown> };

const batches: SentEvent[][] = [];

/** The batch as the ingestion host reads it: gzipped when the SDK could compress it, plain JSON otherwise. */
async function bodyText(body: BodyInit | null | undefined): Promise<string> {
  if (typeof body === 'string') return body;
  const bytes = Buffer.from(await (body as Blob).arrayBuffer());
  // A gzip stream begins with these two bytes; a body without them is read as plain JSON text.
  return (bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes).toString('utf8');
}

beforeAll(() => {
  global.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
    // Other requests get the same empty 200 answer but are not recorded, so the count in sentBatch
    // covers batch posts alone.
    if (String(address).startsWith(`${HOST}/batch`)) batches.push((JSON.parse(await bodyText(init?.body)) as { batch: SentEvent[] }).batch);
    return { status: 200, json: async () => ({}), text: async () => '{}' } as Response;
  }) as typeof fetch;
});

async function sentBatch(): Promise<SentEvent[]> {
  // Flushes now instead of waiting out the client's two-second interval. The event was captured
  // first on the same client promise, so it is queued by then.
  endAnalyticsSession();
  // Gives up after 100 waits of 10 ms, about a second, and the length check then fails. `batches`
  // is not emptied between calls.
  for (let tries = 0; batches.length === 0 && tries < 100; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(batches).toHaveLength(1);
  return batches[0];
}

// The pattern of names the SDK stamps: screen, app build, device, system, language and time zone.
const PHONE_DETAIL = /^\$(screen_|app_|device_|os|locale$|timezone)/;

describe('the events as they leave the phone', () => {
  it('carry the event and its parameters, with no screen, app, device, system, language or time-zone details', async () => {
    logAnalyticsEvent('prcl_file_open', { id: 'f-1' });
    const [sent] = await sentBatch();
    expect(sent.event).toBe('prcl_file_open');
    expect(sent.distinct_id).toEqual(expect.any(String));
    expect(sent.properties.id).toBe('f-1');
    expect(Object.keys(sent.properties).filter((name) => PHONE_DETAIL.test(name))).toEqual([]);
    // The SDK still says who sent it, which is no detail of the phone.
    expect(sent.properties.$lib).toBe('posthog-react-native');
  });
});

describe('withoutDeviceDetails', () => {
  // The pattern is anchored at `$`, so a plain `screen_height` from the app stays; `locale$` must
  // match to the end, so `$localeish` stays too.
  it.each([
    ['$screen_height', false],
    ['$screen_width', false],
    ['$screen_name', false],
    ['$app_version', false],
    ['$app_build', false],
    ['$device_type', false],
    ['$device_id', false],
    ['$os', false],
    ['$os_name', false],
    ['$os_version', false],
    ['$locale', false],
    ['$timezone', false],
    ['$timezone_offset', false],
    ['$lib', true],
    ['$session_id', true],
    ['token', true],
    ['id', true],
    ['screen_height', true],
    ['$localeish', true],
  ])('%s stays: %s', (name, stays) => {
    const { properties } = withoutDeviceDetails({ event: 'e', properties: { [name]: 1 } });
    expect(Object.keys(properties ?? {})).toEqual(stays ? [name] : []);
  });

  it('leaves an event without properties as it is', () => {
    const event = { event: 'e' };
    expect(withoutDeviceDetails(event)).toBe(event);
  });
});
