import type { Provider } from '@angular/core';
import { CLOCK } from './clock';
import { SystemClock } from './clock.web';
import { DEVICE } from './device';
import { WebDevice } from './device.web';
import { LOG } from './log';
import { ConsoleLog } from './log.web';
import { RANDOM } from './random';
import { MathRandom } from './random.web';
import { KEY_VALUE_STORE } from './store';
import { STORE_OPENER } from './store-opener';
import { WebStoreOpener } from './store-opener.web';
import { WebKeyValueStore } from './store.web';
import { TIMERS } from './timers';
import { GlobalTimers } from './timers.web';
import { WHATSAPP } from './whatsapp';
import { WebWhatsApp } from './whatsapp.web';

/**
 * The adapters of a plain browser, one for every port but the ad plugins, which a browser has
 * none of. The other sets start from this one and replace what their device does otherwise.
 */
export function webPlatform(): Provider[] {
  return [
    { provide: CLOCK, useClass: SystemClock },
    { provide: LOG, useClass: ConsoleLog },
    { provide: RANDOM, useClass: MathRandom },
    { provide: TIMERS, useClass: GlobalTimers },
    { provide: KEY_VALUE_STORE, useClass: WebKeyValueStore },
    { provide: DEVICE, useClass: WebDevice },
    { provide: WHATSAPP, useClass: WebWhatsApp },
    { provide: STORE_OPENER, useClass: WebStoreOpener },
  ];
}
