import { loadAdsSdk } from './adsSdk';
import { BannerStandIn } from './bannerStandIn';

// One object for every render: the SDK re-validates the options whenever their identity changes.
const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true };

/** A standard 320 by 50 banner asking for non-personalised ads only. */
export function StandardBanner({ unitId }: { unitId: string }) {
  const ads = loadAdsSdk();
  if (!ads) return <BannerStandIn />;
  return <ads.BannerAd unitId={unitId} size={ads.BannerAdSize.BANNER} requestOptions={NON_PERSONALISED} />;
}
