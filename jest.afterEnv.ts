// The debug log is console.log; tests read it through this spy instead of the terminal.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(() => {
  require('./src/test/fakeMedia').fakePlayers.length = 0;
});
