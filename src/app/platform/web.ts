import { Provider } from '@angular/core';
import { DEVICE } from './device';
import { WebDevice } from './device.web';
import { KEY_VALUE_STORE } from './store';
import { WebKeyValueStore } from './store.web';
import { WHATSAPP } from './whatsapp';
import { WebWhatsApp } from './whatsapp.web';

/** The adapters of a plain browser. */
export function webPlatform(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
    { provide: DEVICE, useClass: WebDevice },
    { provide: WHATSAPP, useFactory: () => new WebWhatsApp() },
  ];
}
