/*
 * Checks that the fixed height used in a browser equals what `getDefaultHeaderHeight` works out
 * once `Platform.OS` reads as web.
 */
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { Platform } from 'react-native';

import { standInHeaderHeight as webHeight } from './standInHeaderHeight.web';

describe("the launch view's stand-in header", () => {
  it("is as tall in a browser as the navigation kit's header there", () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(webHeight()).toBe(getDefaultHeaderHeight({ width: 412, height: 915 }, false, 0));
  });
});
