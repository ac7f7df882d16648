import { CSP_NONCE, DOCUMENT, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { IonicConfig, initialize, setNonce } from '@ionic/core/components';

/** Android's look on every platform. */
const CONFIG: IonicConfig = { mode: 'md' };

/**
 * Sets Ionic up and returns an injector under `parent` holding what its Angular parts need: what
 * provideIonicAngular sets up, less what this app does without. Its router bindings (the screens
 * live in an ion-nav, not in routes) would pull Angular's whole router in; the popover controller
 * is never used; the modal controller is made by Overlays. A screen's parameters are set as its
 * inputs, never handed over through the deprecated NavParams.
 */
export function ionicInjector(parent: EnvironmentInjector): EnvironmentInjector {
  // The custom-elements build has no hydration to wait for, so nothing is hidden for it.
  parent.get(DOCUMENT).documentElement.classList.add('ion-ce');
  // The styles Ionic adds where a browser lacks constructed style sheets pass the page's policy.
  const nonce = parent.get(CSP_NONCE, null);
  if (nonce) setNonce(nonce);
  initialize(CONFIG);
  return createEnvironmentInjector(
    [{ provide: ConfigToken, useValue: { ...CONFIG, useSetInputAPI: true } }, AngularDelegate],
    parent,
    'Ionic',
  );
}
