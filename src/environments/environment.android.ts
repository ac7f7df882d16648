// Settings of the Android build. The app runs from its own bundle, so both origins are absolute.

export const environment = {
  production: true,
  /** Origin of the media server (feed, view reports, registration, video files). */
  mediaServerOrigin: 'http://10.0.2.2:8100',
  /** Origin of the maker's web service (share link, house ad). */
  webServiceOrigin: 'http://10.0.2.2:8100',
  /** The app's own page in the Android app store; the first link a share carries. */
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.spinrewards.app',
  /** Web page of the store, for opening an advertised package outside the device. */
  storeWebPageUrl: 'https://play.google.com/store/apps/details?id=',
  /** AdMob ad unit ids (Google's published test units). */
  adIds: {
    bannerAdId: 'ca-app-pub-3940256099942544/6300978111',
    interstitialAdId: 'ca-app-pub-3940256099942544/1033173712',
    rewardedVideoAdId: 'ca-app-pub-3940256099942544/5224354917',
  },
  /** Facebook native-ad placements, one per screen. */
  nativeAdPlacements: {
    winnersPlacementId: '100000000000001_200000000000001',
    playerPlacementId: '100000000000002_200000000000002',
    feedPlacementId: '100000000000002_200000000000003',
  },
  /** Run the web build as a simulated Android device (also `?device=android`). */
  simulateDevice: false,
};

export type Settings = typeof environment;
