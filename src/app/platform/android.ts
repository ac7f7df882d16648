/*
 * Builds the provider list for the Android app: the web platform's providers first, then Android
 * classes bound to six of the platform tokens.
 */
import type { Provider } from '@angular/core';
import { ADMOB } from './admob';
import { AndroidAdMob } from './admob.android';
import { DEVICE } from './device';
import { AndroidDevice } from './device.android';
import { NATIVE_ADS } from './native-ads';
import { AndroidNativeAds } from './native-ads.android';
import { KEY_VALUE_STORE } from './store';
import { STORE_OPENER } from './store-opener';
import { AndroidStoreOpener } from './store-opener.android';
import { PreferencesKeyValueStore } from './store.android';
import { WHATSAPP } from './whatsapp';
import { AndroidWhatsApp } from './whatsapp.android';
import { webPlatform } from './web';

/** The Capacitor plugins of the Android app, and the Cordova plugins it runs through Capacitor. */
export function androidPlatform(): Provider[] {
  // For a token provided twice, Angular uses the last entry. The web providers must therefore stay
  // in front; moved to the end, they would take back every token that both lists bind.
  return [
    ...webPlatform(),
    { provide: KEY_VALUE_STORE, useClass: PreferencesKeyValueStore },
    { provide: DEVICE, useClass: AndroidDevice },
    { provide: NATIVE_ADS, useClass: AndroidNativeAds },
    { provide: WHATSAPP, useClass: AndroidWhatsApp },
    { provide: STORE_OPENER, useClass: AndroidStoreOpener },
    { provide: ADMOB, useClass: AndroidAdMob },
  ];
}
