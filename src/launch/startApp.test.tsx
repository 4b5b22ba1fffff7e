/*
 * Tests the web start-up: first how `runSteps` orders its steps, then at which step of `webSteps`
 * the app's root is registered. `registerApp` is mocked, so a root is recorded instead of mounted,
 * and a test renders it itself when it needs to see the screen. Requests stay unanswered; a first
 * page "lands" when a test writes it into the query client that the launch's storage read gives
 * back.
 */
import { act, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ComponentType } from 'react';

import { registerApp } from '../app/registerApp';
import { openedWithLink } from '../platform/incomingLink';
import { readSecret } from '../platform/secureStore';
import { serviceClient } from '../service/client';
import { inboxKeys } from '../service/queries/inbox';
import { runSteps } from './steps';
import { webSteps } from './startApp';

jest.mock('../app/registerApp', () => ({ registerApp: jest.fn() }));
jest.mock('../platform/secureStore', () => ({ readSecret: jest.fn(), writeSecret: jest.fn(() => Promise.resolve()), deleteSecret: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/incomingLink', () => ({ ...jest.requireActual('../platform/incomingLink'), openedWithLink: jest.fn(() => false) }));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));

describe('the start-up steps', () => {
  it('run one after the other, each in a task of its own, a promise holding the next until it settles', async () => {
    const ran: string[] = [];
    const tasks: (() => void)[] = [];
    let fail: (error: Error) => void = () => undefined;
    // The scheduler only queues, so the test decides when a task runs. 'first' runs inside this
    // call and queues the second step; that one's pending promise queues nothing until `fail`
    // rejects it, and then the third is queued but not yet run. The last step queues nothing, so
    // `tasks` ends empty.
    runSteps(
      [
        () => ran.push('first'),
        () => new Promise<void>((_resolve, reject) => (fail = reject)),
        () => ran.push('third'),
      ],
      (next) => void tasks.push(next),
    );
    expect(ran).toEqual(['first']);
    tasks.shift()?.();
    await act(async () => fail(new Error('the view could not be drawn')));
    expect(ran).toEqual(['first']);
    tasks.shift()?.();
    expect(ran).toEqual(['first', 'third']);
    expect(tasks).toEqual([]);
  });

  it('name the modules in the order they run', () => {
    expect(webSteps().map(({ name }) => name)).toEqual([
      "Expo's entry",
      'the loading view',
      'the service client',
      "the launch's storage read",
      'the session',
      'the launch view',
      'the navigation container',
      'the inbox',
      "the drawer's header",
      'the drawer',
      'the rest of the app',
      'the app shown',
    ]);
  });
});

/** Runs every step as the web does, and gives each root the platform was given. */
async function start(): Promise<ComponentType[]> {
  // Awaiting `run()` holds the next step until a returned promise settles, as `runSteps` does. For
  // the last step that covers the registration, which follows the storage read.
  for (const { run } of webSteps()) await act(async () => void (await run()));
  return jest.mocked(registerApp).mock.calls.map(([root]) => root);
}

describe('the web start-up', () => {
  // Each of these loads the whole app for the first time, step by step: slow on a busy machine, and a
  // test cut short would go on registering roots into the next one.
  jest.setTimeout(120_000);
  // The stored token's requests are never answered: what is drawn comes from what the test puts in.
  const http = new MockAdapter(serviceClient);
  beforeEach(() => {
    jest.clearAllMocks();
    http.reset();
    // A promise that does not settle keeps a request pending, so neither a profile nor a refusal
    // can change the screen.
    http.onAny().reply(() => new Promise(() => undefined));
  });

  it('with nothing stored, registers one root, once the app has loaded, and draws the loading view and then the login screen', async () => {
    jest.mocked(readSecret).mockResolvedValue(null);
    const roots = await start();
    expect(roots).toHaveLength(1);
    const [Root] = roots;
    render(<Root />);
    expect(await screen.findByText('Login Using Telegram')).toBeOnTheScreen();
  });

  // Without a link, having asked for the page is enough to register at the launch view, landed or
  // not. With a link that step returns early and leaves no root, so `showApp` registers one at the
  // end, even for a landed page.
  it.each([
    ['whose first page has landed, opened at its own address', 'the launch view', false, true],
    ['whose first page is still coming in, opened at its own address', 'the launch view', false, false],
    ['whose first page has landed, opened with a link', 'the app shown', true, true],
    ['whose first page is still coming in, opened with a link', 'the app shown', true, false],
  ])('with a stored token %s, registers one root, at the step "%s"', async (_label, registeredAt, withLink, landed) => {
    jest.mocked(openedWithLink).mockReturnValue(withLink);
    jest.mocked(readSecret).mockImplementation(async (key) => (key === 'token' ? '100:aaaa' : null));
    let registeredBy = '';
    for (const { name, run } of webSteps()) {
      await act(async () => {
        // Not awaited for the launch view: its promise waits for the root's first frame, and this
        // test renders no root.
        const done = run();
        // The first page lands as soon as it is asked for.
        if (name === "the launch's storage read" && landed) {
          const launch = done as import('./launch').Launch;
          const read = await launch.read;
          // One page with no files, in the shape of an infinite query: `pages` and `pageParams`
          // have one entry each.
          read.asked?.client.setQueryData(inboxKeys.list(''), { pages: [[]], pageParams: [1] });
        }
        // The app is shown once the storage read has settled.
        if (name === 'the app shown') await done;
        if (!registeredBy && jest.mocked(registerApp).mock.calls.length > 0) registeredBy = name;
      });
    }
    expect(registeredBy).toBe(registeredAt);
    expect(registerApp).toHaveBeenCalledTimes(1);
  });

  it('with a stored token whose first page is still coming in, draws its rows as they land, before the rest of the app has loaded', async () => {
    // Set again because `jest.clearAllMocks` keeps return values, and the last case above left
    // this one at true.
    jest.mocked(openedWithLink).mockReturnValue(false);
    jest.mocked(readSecret).mockImplementation(async (key) => (key === 'token' ? '100:aaaa' : null));
    const steps = webSteps();
    const viewStep = steps.findIndex(({ name }) => name === 'the launch view');
    let launch: import('./launch').Launch | undefined;
    // Stops after the launch view, so the root is created without the app and has to draw the rows
    // by itself.
    for (const { name, run } of steps.slice(0, viewStep + 1)) {
      await act(async () => {
        const done = run();
        if (name === "the launch's storage read") launch = done as import('./launch').Launch;
      });
    }
    const [Root] = jest.mocked(registerApp).mock.calls.map(([root]) => root);
    render(<Root />);
    expect(screen.queryByLabelText('Harbour.jpg')).toBeNull();
    const read = await launch!.read;
    // Written after the root is rendered, so the row can appear only if the view follows the
    // launch's query client.
    await act(async () => {
      read.asked?.client.setQueryData(inboxKeys.list(''), { pages: [[{ id: 4, user_file_id: 4, name: 'Harbour.jpg', file_size: '1 KB' }]], pageParams: [1] });
    });
    expect(await screen.findByLabelText('Harbour.jpg')).toBeOnTheScreen();
  });
});
