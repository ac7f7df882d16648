import {
  CSP_NONCE,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { IonicConfig, initialize, setNonce } from '@ionic/core/components';

/**
 * What provideIonicAngular sets up, less what would weigh on start-up for nothing: its router
 * bindings (the screens live in an ion-nav, not in routes), which alone pull Angular's whole
 * router into the start-up bundle; the popover controller, never used; and the modal
 * controller, which Overlays makes on first use. A screen's parameters are set as its inputs,
 * never handed over through the deprecated NavParams.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration to wait for, so nothing is hidden for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // The styles Ionic adds where a browser lacks constructed style sheets pass the page's policy.
      const nonce = inject(CSP_NONCE, { optional: true });
      if (nonce) setNonce(nonce);
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
