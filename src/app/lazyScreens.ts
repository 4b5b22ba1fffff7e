import { lazyScreen } from './lazyScreen';

// The inbox and the login screen are the first screens; every other one is fetched the first
// time it is opened, by whichever navigator shows it.
export const FileViewScreen = lazyScreen(() => import('../screens/inbox/FileViewScreen').then((m) => m.FileViewScreen));
export const CloudFilesScreen = lazyScreen(() => import('../screens/cloud/CloudFilesScreen').then((m) => m.CloudFilesScreen));
export const RewardsScreen = lazyScreen(() => import('../screens/rewards/RewardsScreen').then((m) => m.RewardsScreen));
export const WebLoginScreen = lazyScreen(() => import('../screens/account/companionScreens').then((m) => m.WebLoginScreen));
export const About = lazyScreen(() => import('../screens/account/companionScreens').then((m) => m.About));
