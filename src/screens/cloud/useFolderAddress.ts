import { useEffect, useRef, type Dispatch } from 'react';

import type { DrawerScreen } from '../../common/routes';
import { cloudFolderParam, type CloudBrowserEvent, type CloudBrowserState } from './cloudBrowser';

type Screen = DrawerScreen<'CloudFiles'>;

/**
 * The folder shown and the screen's address follow each other: a folder the user enters or leaves
 * becomes the address (on the web, an entry of the browser's history), and a folder the address
 * names (a reload, Back, Forward) is shown.
 */
export function useFolderAddress(
  browser: CloudBrowserState,
  dispatch: Dispatch<CloudBrowserEvent>,
  route: Screen['route'],
  navigation: Screen['navigation'],
): void {
  const addressed = route.params?.folders;
  const shown = cloudFolderParam(browser);
  // What the two were when last matched: a change of the address is the address moving (a reload,
  // Back, Forward); a change of the folder shown alone is the user moving.
  const synced = useRef({ addressed, shown });
  useEffect(() => {
    const last = synced.current;
    if (addressed !== last.addressed) {
      synced.current = { addressed, shown: addressed };
      if (addressed !== shown) dispatch({ type: 'folderAddressed', folders: addressed });
    } else if (shown !== last.shown) {
      synced.current = { addressed, shown };
      if (shown !== addressed) navigation.navigate('CloudFiles', { folders: shown });
    }
  }, [addressed, shown, dispatch, navigation]);
}
