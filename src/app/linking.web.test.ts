/*
 * Checks that the listed web addresses belong either to a screen or to a link action. Each path
 * goes through screenLinking's own functions and config, and the same path on a localhost address
 * goes through parseLink and routeLink, so the two sides can be compared.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { isScreenAddress } from '../common/routes';
import { screenLinking } from './linking.web';
import { parseLink, routeLink } from './linkRouter';

/**
 * routeLink goes by the path only for a host in this list; for another host it would take the
 * hostname as the target.
 */
const HOSTS = ['localhost', '127.0.0.1'] as const;
const { getStateFromPath, getPathFromState, config } = screenLinking;

function stateOf(path: string) {
  return getStateFromPath?.(path, config);
}

function focused(path: string) {
  const state = stateOf(path);
  const route = state ? findFocusedRoute(state) : undefined;
  return route ? { name: route.name, params: route.params } : undefined;
}

function pathOf(name: string, params?: object) {
  return getPathFromState?.({ routes: [{ name, params }] }, config);
}

describe('web addresses', () => {
  it.each([
    ['/login?token=1:abc', 'login'],
    ['/login-redirect?id=1&hash=h', 'login-redirect'],
    ['/open-file?file_id=7', 'open-file'],
    ['/web-login?web_token=w', 'web-login'],
  ])("a link's address %s names no screen and stays the app's %s link", (path, action) => {
    expect(isScreenAddress(path)).toBe(false);
    expect(stateOf(path)).toBeUndefined();
    expect(routeLink(parseLink(`http://localhost${path}`)!, HOSTS).action).toBe(action);
  });

  // The cloud folder's parameter already holds an escaped slash, a%2Fb. The address escapes its
  // percent sign again, giving a%252Fb, and reading decodes once, which brings a%2Fb back
  // unchanged. The login screen sits at /sign-in because /login is a link's address.
  it.each<[string, string, object | undefined, string]>([
    ['the inbox', 'FilesList', undefined, '/'],
    ['an inbox file', 'FileView', { kind: 'inbox', id: '42' }, '/file/inbox/42'],
    ['a cloud file, its id escaped', 'FileView', { kind: 'cloud', id: 'u 1/2' }, '/file/cloud/u%201%2F2'],
    ['the cloud root', 'CloudFiles', undefined, '/cloud'],
    ['a cloud folder', 'CloudFiles', { folders: 'f-1:Photos/f-2:a%2Fb' }, '/cloud?folders=f-1%3APhotos%2Ff-2%3Aa%252Fb'],
    ['the rewards', 'Rewards', undefined, '/rewards'],
    ['the web login', 'WebLogin', undefined, '/qr-login'],
    ['About', 'About', undefined, '/about'],
    ['the login screen', 'login', undefined, '/sign-in'],
  ])('%s has an address of its own, read back as the same screen, and no link action', (_name, name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
    expect(focused(path)).toEqual({ name, params });
    expect(isScreenAddress(path)).toBe(true);
    expect(routeLink(parseLink(`http://localhost${path}`)!, HOSTS).action).toBe('none');
  });

  // WebLogin and FilesList have no entry in ADDRESS_PARAMS, so all their parameters are dropped;
  // FileView keeps kind and id but not download_link.
  it("keeps a web login's answer and stray queries out of the address", () => {
    expect(pathOf('WebLogin', { token: 'secret' })).toBe('/qr-login');
    expect(focused('/?token=1:abc')).toEqual({ name: 'FilesList', params: undefined });
    expect(focused('/file/inbox/3?download_link=x')).toEqual({ name: 'FileView', params: { kind: 'inbox', id: '3' } });
  });
});
