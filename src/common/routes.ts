import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The record the file view shows, by its id: `user_file_id` for an inbox record, `uuid` for a
 * cloud one. The screen reads the record itself; a parameter holds no service record.
 */
export type FileViewParams = {
  kind: 'inbox' | 'cloud';
  id: string;
};

export type DrawerRoutes = {
  FilesList: undefined;
  FileView: FileViewParams | undefined;
  CloudFiles: undefined;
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

declare global {
  namespace ReactNavigation {
    interface RootParamList extends DrawerRoutes, SignedOutRoutes {}
  }
}
