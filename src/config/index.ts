import { Platform } from 'react-native';

import { LOCAL_SERVICE_ORIGIN, parseSettings, type Settings } from './parse';

export type { Settings } from './parse';

function localOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return LOCAL_SERVICE_ORIGIN;
}

// Each variable is named in full: the bundler inlines only static `process.env.EXPO_PUBLIC_*` reads.
export const settings: Settings = parseSettings(
  {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    imageHost: process.env.EXPO_PUBLIC_IMAGE_HOST,
    defaultAvatarUrl: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    webCompanionAddress: process.env.EXPO_PUBLIC_WEB_COMPANION_ADDRESS,
    appLinkHosts: process.env.EXPO_PUBLIC_APP_LINK_HOSTS,
    webLoginQrPrefix: process.env.EXPO_PUBLIC_WEB_LOGIN_QR_PREFIX,
    botLink: process.env.EXPO_PUBLIC_BOT_LINK,
    updatesChannelLink: process.env.EXPO_PUBLIC_UPDATES_CHANNEL_LINK,
    channelLink: process.env.EXPO_PUBLIC_CHANNEL_LINK,
    supportGroupLink: process.env.EXPO_PUBLIC_SUPPORT_GROUP_LINK,
    makerLink: process.env.EXPO_PUBLIC_MAKER_LINK,
    contactLink: process.env.EXPO_PUBLIC_CONTACT_LINK,
    bannerAdUnits: process.env.EXPO_PUBLIC_BANNER_AD_UNITS,
    rewardedAdUnits: process.env.EXPO_PUBLIC_REWARDED_AD_UNITS,
    reviewAccountEmail: process.env.EXPO_PUBLIC_REVIEW_ACCOUNT_EMAIL,
    reviewAccountPassword: process.env.EXPO_PUBLIC_REVIEW_ACCOUNT_PASSWORD,
    reviewAccountToken: process.env.EXPO_PUBLIC_REVIEW_ACCOUNT_TOKEN,
  },
  localOrigin(),
);
