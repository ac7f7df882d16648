import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { IonicRuntime } from './ionic-runtime';

/** Ionic with nothing to load: its controllers are the ones the test's injector provides. */
@Injectable()
export class FakeIonicRuntime implements Pick<IonicRuntime, 'load'> {
  private readonly injector = inject(EnvironmentInjector);

  async load(): Promise<EnvironmentInjector> {
    return this.injector;
  }
}
