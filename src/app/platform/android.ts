import { Provider } from '@angular/core';
import { DEVICE } from './device';
import { AndroidDevice } from './device.android';
import { NATIVE_ADS } from './native-ads';
import { AndroidNativeAds } from './native-ads.android';
import { KEY_VALUE_STORE } from './store';
import { PreferencesKeyValueStore } from './store.android';

/** The Capacitor plugins of the Android app. */
export function androidPlatform(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useClass: PreferencesKeyValueStore },
    { provide: DEVICE, useClass: AndroidDevice },
    { provide: NATIVE_ADS, useFactory: () => new AndroidNativeAds() },
  ];
}
