/*
 * Tests the handover from the launch shell, which draws the saved inbox from a query client, to
 * the real app passed to `showApp`. The cases vary when the handover happens: after the first
 * paint, after typing, before mounting, and after the launch view has thrown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { inboxKeys } from '../service/queries/inbox';
import type { InboxFile } from '../service/records';
import * as launchInbox from '../screens/inbox/LaunchInbox';
import { launchSearch } from '../screens/inbox/launchSearch';
import { testQueryClient } from '../test/render';
import { createLaunchShell } from './LaunchShell';

const FILE: InboxFile = { id: 'f1', user_file_id: 'f1', name: 'saved-report.pdf' };

/**
 * Fills the cache under the key of the empty search with one page of one file, the shape of an
 * infinite query.
 */
function savedClient() {
  const client = testQueryClient();
  client.setQueryData(inboxKeys.list(''), { pages: [[FILE]], pageParams: [1] });
  return client;
}

const TheApp = () => <Text>the app</Text>;

describe('the launch shell', () => {
  // The last test replaces `console.error` and `LaunchInbox`; without restoring them, later tests
  // would get the throwing view.
  afterEach(() => jest.restoreAllMocks());

  it('draws the saved inbox until it is handed the app, then draws the app instead', async () => {
    const shell = createLaunchShell(savedClient());
    render(<shell.Shell />);
    // The saved file is visible but cannot be pressed until the app takes over.
    expect(screen.getByRole('button', { name: FILE.name })).toBeDisabled();
    await act(async () => {
      await shell.painted;
      shell.showApp(TheApp);
    });
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: FILE.name })).toBeNull();
  });

  it("hands what was typed into its search field to the app's launch view", async () => {
    const client = savedClient();
    const shell = createLaunchShell(client);
    render(<shell.Shell />);
    fireEvent.changeText(screen.getByLabelText('Search text'), 'report');
    await act(async () => shell.showApp(() => <launchInbox.LaunchInbox client={client} fallback={null} />));
    expect(screen.getByLabelText('Search text')).toHaveDisplayValue('report');
    expect(launchSearch.take()).toEqual({ text: 'report', focused: false, submitted: false });
  });

  it('draws an app handed over before its first commit once it has mounted', async () => {
    const shell = createLaunchShell(savedClient());
    // Called before `render`, so the shell must keep the app until it has mounted; `findByText`
    // then waits for it.
    shell.showApp(TheApp);
    render(<shell.Shell />);
    expect(await screen.findByText('the app')).toBeOnTheScreen();
  });

  it('hands over to the app even when the launch view failed to draw', async () => {
    // React logs errors that a boundary catches, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replacing the export works through the module object, hence the `import * as launchInbox`
    // above.
    jest.spyOn(launchInbox, 'LaunchInbox').mockImplementation(() => {
      throw new Error('unreadable saved copy');
    });
    const shell = createLaunchShell(savedClient());
    render(<shell.Shell />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    await act(async () => shell.showApp(TheApp));
    expect(screen.getByText('the app')).toBeOnTheScreen();
  });
});
