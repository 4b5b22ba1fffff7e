import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { debugLog } from '../../common/debugLog';
import { showAlert } from '../../platform/dialogs';
import { badAnswer, describeFailure, problemOf } from '../../service/failure';
import { useFetchLinkedFile } from '../../service/queries/linkedFile';
import { useApproveWebLogin } from '../../service/queries/webLogin';
import { useAuth } from '../../session/AuthContext';
import { navigationRef } from '../navigation';
import type { DrawerRoutes } from '../../common/routes';

export const FILE_LINK_MESSAGES = {
  signIn: 'Please Login to continue',
  cannotOpen: 'This file could not be opened.',
};

export type NavigationHandle = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

/** A signed-in user hears that the file failed, not that they should sign in, unless the service said so. */
function fileLinkFailureMessage(error: unknown, signedIn: boolean): string {
  const sessionRefused = problemOf(error).kind === 'tokenRefused';
  return signedIn && !sessionRefused ? FILE_LINK_MESSAGES.cannotOpen : FILE_LINK_MESSAGES.signIn;
}

/** Navigates to a drawer route, raising when the navigator shown now has no such route. */
function navigateInDrawer<R extends 'FileView' | 'WebLogin'>(navigation: NavigationHandle, route: R, params: DrawerRoutes[R]): void {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  if (!state || !state.routeNames.includes(route)) throw new Error(`no route ${route} here`);
  // The typed overloads cannot follow a generic route name.
  (navigation.navigate as (name: string, params: unknown) => void)(route, params);
}

export type LinkActions = {
  /** Opens the file that a link names in the file view. */
  openFileLink: (fileId: string | undefined) => void;
  /** Approves the web companion's sign-in that the web token names, and shows the web login screen. */
  openWebLogin: (webToken: string | undefined) => void;
};

/** What the app does for a file link or a web-login code: the container's handle navigates from outside every navigator. */
export function useLinkActions(navigation: NavigationHandle = navigationRef): LinkActions {
  const signedIn = useAuth().user !== null;
  const fetchLinkedFile = useFetchLinkedFile();
  const { mutateAsync: approveWebLogin } = useApproveWebLogin();

  const openFileLink = useCallback(
    (fileId: string | undefined) => {
      fetchLinkedFile(fileId)
        .then((envelope) => {
          if (envelope.status !== 'success') return;
          if (!envelope.result) throw badAnswer('the answer holds no file');
          try {
            navigateInDrawer(navigation, 'FileView', { kind: 'inbox', id: String(envelope.result.user_file_id) });
          } catch {
            showAlert('Error', fileLinkFailureMessage(null, signedIn));
          }
        })
        .catch((error: unknown) => {
          debugLog('open-file link failed:', describeFailure(error));
          showAlert('Error', fileLinkFailureMessage(error, signedIn));
        });
    },
    [navigation, signedIn, fetchLinkedFile],
  );

  const openWebLogin = useCallback(
    (webToken: string | undefined) => {
      approveWebLogin(webToken)
        .then((envelope) => {
          if (envelope.status === 'success') {
            try {
              navigateInDrawer(navigation, 'WebLogin', { token: envelope.result });
            } catch {
              showAlert('Error', FILE_LINK_MESSAGES.signIn);
              return;
            }
            showAlert('Success', 'Login Successfull');
          } else if (envelope.status === 'error') {
            showAlert('Error', envelope.message ?? '');
          }
        })
        .catch((error: unknown) => {
          debugLog('web login failed:', describeFailure(error));
          showAlert('Error', FILE_LINK_MESSAGES.signIn);
        });
    },
    [navigation, approveWebLogin],
  );

  return useMemo(() => ({ openFileLink, openWebLogin }), [openFileLink, openWebLogin]);
}
