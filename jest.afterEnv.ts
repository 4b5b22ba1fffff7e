// The debug log is console.log; tests read it through this spy instead of the terminal.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(() => {
  require('./src/test/fakeMedia').fakePlayers.length = 0;
});

// The query cache drops unused data on timers minutes long; they must not keep a test worker alive
// once its tests are done.
beforeAll(() => {
  const { timeoutManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  timeoutManager.setTimeoutProvider({
    setTimeout: (callback, delay) => {
      const timer = setTimeout(callback, delay);
      (timer as { unref?: () => void }).unref?.();
      return timer;
    },
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    setInterval: (callback, delay) => setInterval(callback, delay),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  });
});
