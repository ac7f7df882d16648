import type { Provider } from '@angular/core';
import { ADMOB } from './admob';
import { SimulatedAdMob } from './admob.sim';
import { DEVICE } from './device';
import { SimulatedDevice } from './device.sim';
import { NATIVE_ADS } from './native-ads';
import { SimulatedNativeAds } from './native-ads.sim';
import { webPlatform } from './web';

/** The web build pretending to be an Android device, with visible stand-ins for the ad plugins. */
export function simulatedPlatform(): Provider[] {
  return [
    ...webPlatform(),
    { provide: DEVICE, useClass: SimulatedDevice },
    { provide: NATIVE_ADS, useClass: SimulatedNativeAds },
    { provide: ADMOB, useClass: SimulatedAdMob },
  ];
}
