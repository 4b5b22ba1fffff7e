import fs from 'node:fs';
import path from 'node:path';


const SRC = path.join(__dirname, '..');

/** Every module of the app's own, each platform's twin included; tests and their helpers aside. */
function appModules(folder = SRC): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appModules(full);
    // A worker's script runs in a worker of its own, never imported.
    const isSource = /\.tsx?$/.test(entry.name) && !/\.(test|worker)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isSource ? [full] : [];
  });
}

/**
 * What counts as starting work: a request, a storage read or write, a timer. Watched in the module
 * registry the module is loaded into, so that its own imports of storage are the ones watched.
 */
function loadWatched(file: string): string[] {
  const started: string[] = [];
  // Work a package starts as it loads is the package's: only the app's own calls count.
  const note = (what: string) => () => {
    const frames = (new Error().stack ?? '').split('\n').slice(1);
    const caller = frames.find((frame) => !frame.includes(__filename) && !/\/node_modules\/(jest-|@jest\/)/.test(frame));
    if (caller?.includes(`${SRC}/`) && !caller.includes('/node_modules/')) started.push(`${what} from ${caller.trim()}`);
  };
  const spies: jest.SpyInstance[] = [];
  const hadRequest = 'XMLHttpRequest' in globalThis;
  class WatchedRequest {
    open = note('a request');
    send() {}
    setRequestHeader() {}
    addEventListener() {}
  }
  if (!hadRequest) Object.assign(globalThis, { XMLHttpRequest: WatchedRequest });
  try {
    jest.isolateModules(() => {
      const storageModule = require('@react-native-async-storage/async-storage') as { default?: typeof import('@react-native-async-storage/async-storage').default };
      const storage = storageModule.default ?? (storageModule as unknown as typeof import('@react-native-async-storage/async-storage').default);
      const secure = require('expo-secure-store') as typeof import('expo-secure-store');
      spies.push(
        jest.spyOn(globalThis, 'fetch').mockImplementation(() => (note('fetch')(), Promise.reject(new Error('no requests here')))),
        jest.spyOn(storage, 'getItem').mockImplementation(() => (note('a storage read')(), Promise.resolve(null))),
        jest.spyOn(storage, 'setItem').mockImplementation(() => (note('a storage write')(), Promise.resolve())),
        jest.spyOn(secure, 'getItemAsync').mockImplementation(() => (note('a secure store read')(), Promise.resolve(null))),
        jest.spyOn(globalThis, 'setTimeout').mockImplementation((() => (note('a timer')(), 0)) as unknown as typeof setTimeout),
        jest.spyOn(globalThis, 'setInterval').mockImplementation((() => (note('a repeating timer')(), 0)) as unknown as typeof setInterval),
      );
      jest.requireActual(file);
    });
  } finally {
    spies.forEach((spy) => spy.mockRestore());
    if (!hadRequest) delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  }
  return started;
}

describe('importing a module of the app', () => {
  const modules = appModules().map((file) => path.relative(SRC, file));

  it('finds the start-up among the modules', () => {
    expect(modules).toEqual(expect.arrayContaining([path.join('launch', 'startApp.ts'), path.join('launch', 'launch.ts')]));
  });

  it.each(modules)('%s starts no work', (module) => {
    expect(loadWatched(path.join(SRC, module))).toEqual([]);
  });
});
