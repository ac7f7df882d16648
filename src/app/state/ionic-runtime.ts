import { EnvironmentInjector, Injectable, inject } from '@angular/core';

/**
 * Ionic's runtime, kept off the start path: the home screen is drawn without it, and it is loaded
 * once that screen is up, or earlier by the first overlay asked for. Its components and
 * controllers are made in the injector it resolves to.
 */
@Injectable({ providedIn: 'root' })
export class IonicRuntime {
  private readonly parent = inject(EnvironmentInjector);
  private loading?: Promise<EnvironmentInjector>;

  /** Loads and sets Ionic up on the first call; a load that failed is tried again by the next. */
  load(): Promise<EnvironmentInjector> {
    return (this.loading ??= import('./ionic').then(
      ({ ionicInjector }) => ionicInjector(this.parent),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    ));
  }
}
