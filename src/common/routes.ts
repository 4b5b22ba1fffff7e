import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The record the file view shows, by its id: `user_file_id` for an inbox record, `uuid` for a
 * cloud one. The screen reads the record itself; a parameter holds no service record.
 */
export type FileViewParams = {
  kind: 'inbox' | 'cloud';
  id: string;
  /** The inbox's search text, when opened from the inbox: Previous and Next step through its results. */
  search?: string;
  /** The cloud folder and its order, when opened from the cloud: Previous and Next step through its files. */
  folder?: string;
  sortBy?: string;
};

/** The folder shown, from the root down: each folder's id and name (the breadcrumb's), as `cloudFolderParam` writes them. */
export type CloudFilesParams = { folders?: string };

export type DrawerRoutes = {
  FilesList: undefined;
  FileView: FileViewParams | undefined;
  CloudFiles: CloudFilesParams | undefined;
  Rewards: undefined;
  WebLogin: { token?: unknown } | undefined;
  About: undefined;
};

export type SignedOutRoutes = {
  login: undefined;
  fileView: FileViewParams | undefined;
};

export type DrawerScreen<R extends keyof DrawerRoutes> = DrawerScreenProps<DrawerRoutes, R>;
export type SignedOutScreen<R extends keyof SignedOutRoutes> = NativeStackScreenProps<SignedOutRoutes, R>;

export const ROUTE_TITLES = {
  FilesList: '📥 Parcelo Files',
  FileView: '📂 View File',
  CloudFiles: '\u2601\uFE0F Cloud Files',
  Rewards: '🏆 Rewards',
  WebLogin: '\u{1F5A5} Web Login',
  About: '🙏 About',
  login: 'Login',
  fileView: 'FileView',
} as const;

/**
 * Each screen's address on the web, under the app's origin. None begins with a word that names a
 * link's action ("login", "login-redirect", "open-file", "web-login"): those addresses stay links.
 * The signed-out "fileView", which nothing opens, has none.
 */
export const SCREEN_PATHS = {
  FilesList: '',
  FileView: 'file/:kind/:id',
  CloudFiles: 'cloud',
  Rewards: 'rewards',
  WebLogin: 'qr-login',
  About: 'about',
  login: 'sign-in',
} as const satisfies Record<keyof DrawerRoutes | 'login', string>;

const SCREEN_SEGMENTS: ReadonlySet<string> = new Set(Object.values(SCREEN_PATHS).map((path) => path.split('/')[0]));

/** Whether a page address's path (with or without its leading "/") is a screen's rather than a link's. */
export function isScreenAddress(pathname: string): boolean {
  const [first = ''] = pathname.replace(/^\//, '').split(/[/?#]/);
  return SCREEN_SEGMENTS.has(first);
}

declare global {
  namespace ReactNavigation {
    interface RootParamList extends DrawerRoutes, SignedOutRoutes {}
  }
}
