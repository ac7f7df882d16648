import { ApplicationConfig, Provider, inject, provideAppInitializer } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { SCREEN_LIST } from './shell/navigation';
import { SCREENS } from './shell/screens';
import { StoreService } from './state/store';

export function appConfig(platform: Provider[]): ApplicationConfig {
  return {
    providers: [
      ...platform,
      provideHttpClient(withFetch()),
      { provide: SCREEN_LIST, useValue: SCREENS },
      // Screens read the store synchronously as they draw, so it is loaded before the first one.
      provideAppInitializer(() => inject(StoreService).load()),
    ],
  };
}
