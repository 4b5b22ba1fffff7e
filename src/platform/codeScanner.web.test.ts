/*
 * Checks the decoder file served from public/ against the hash the polyfill package states, then
 * how prepareDecoder caches its work. The last two tests share one module's cached promise, so
 * their order matters: the failed load must come first and be forgotten for the next load to run.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DECODER_PATH, prepareDecoder } from './codeScanner.web';

type Overrides = { locateFile: (file: string, prefix: string) => string };

describe('the web code decoder', () => {
  it('is the very build that the barcode-detector polyfill expects', () => {
    const served = readFileSync(path.join(__dirname, '../../public', DECODER_PATH));
    const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>('barcode-detector/ponyfill');
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('tries again on the next open after the polyfill failed to load', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('chunk failed')));
    await expect(prepareDecoder(failing)).rejects.toThrow('chunk failed');
    // The next test's load runs only if this failure was forgotten.
  });

  it('loads from the app’s own origin, never the CDN, and is prepared once', async () => {
    // locateFile resolves the decoder's root-relative path against this address, so the page's own
    // path and query must not show up in the result.
    Object.defineProperty(globalThis, 'location', {
      value: new URL('http://127.0.0.1:8080/WebLogin?x=1'),
      configurable: true,
    });
    const setZXingModuleOverrides = jest.fn<void, [Overrides]>();
    const load = jest.fn(async () => ({ setZXingModuleOverrides }));
    // Both calls are made before the load settles, so they must share one pending promise; a cache
    // filled only on success would load twice.
    await Promise.all([prepareDecoder(load), prepareDecoder(load)]);
    expect(load).toHaveBeenCalledTimes(1);
    const { locateFile } = setZXingModuleOverrides.mock.calls[0][0];
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/')).toBe(
      'http://127.0.0.1:8080/zxing/zxing_reader.wasm',
    );
  });
});
