import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { inboxKeys } from '../service/queries/inbox';
import { createSessionCache } from '../service/queries/sessionCache';
import type { InboxFile } from '../service/records';
import { testQueryClient } from '../test/render';
import { launchWith, type Launch } from './launch';
import { createLaunchRoot, type LaunchedApp } from './LaunchRoot';
import * as launchView from './LaunchView';

const FILE: InboxFile = { id: 'f1', user_file_id: 'f1', name: 'saved-report.pdf' };

/** A launch whose read has settled on a saved inbox. */
async function savedLaunch(): Promise<Launch> {
  const client = testQueryClient();
  client.setQueryData(inboxKeys.list(''), { pages: [[FILE]], pageParams: [1] });
  const launch = launchWith(createSessionCache(testQueryClient), Promise.resolve({ token: 't', saved: { profile: { id: 1, name: 'neo', picture: '' }, client }, asked: null }));
  await launch.read;
  return launch;
}

/** An app that draws a screen of its own, and so ends the launch view, once `ready`. */
function appDrawing(ready: () => boolean): LaunchedApp {
  return function TheApp({ launch }) {
    const drawn = ready();
    useLayoutEffect(() => {
      if (drawn) launch.view.end();
    });
    return <Text>{drawn ? 'the app' : 'the app, loading'}</Text>;
  };
}

describe("the launch's root", () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the saved inbox over the app until the app draws a screen of its own, in the same tree', async () => {
    const launch = await savedLaunch();
    const root = createLaunchRoot(launch);
    render(<root.Root />);
    const row = screen.getByRole('button', { name: FILE.name });
    expect(row).toBeDisabled();
    let ready = false;
    await act(async () => {
      await root.painted;
      root.showApp(appDrawing(() => ready));
    });
    // The app is behind the view, out of reach; the view's rows are the same ones as before the app came.
    expect(screen.queryByText('the app, loading')).toBeNull();
    expect(screen.getByText('the app, loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: FILE.name })).toBe(row);
    ready = true;
    await act(async () => root.showApp(appDrawing(() => ready)));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: FILE.name })).toBeNull();
  });

  it("draws its search field with nothing to type into or press: the inbox's own field is the only one", async () => {
    const root = createLaunchRoot(await savedLaunch());
    render(<root.Root />);
    expect(await screen.findByRole('button', { name: FILE.name })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search text')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('draws an app handed over before its first commit once it has mounted', async () => {
    const root = createLaunchRoot(await savedLaunch());
    root.showApp(appDrawing(() => true));
    render(<root.Root />);
    expect(await screen.findByText('the app')).toBeOnTheScreen();
  });

  it('hands over to the app even when the launch view failed to draw', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(launchView, 'LaunchView').mockImplementation(() => {
      throw new Error('unreadable saved copy');
    });
    const root = createLaunchRoot(await savedLaunch());
    render(<root.Root />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    await act(async () => root.showApp(appDrawing(() => true)));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
