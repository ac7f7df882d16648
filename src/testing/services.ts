/*
 * Builds the surroundings in which services are tested without a device or a server. setUpServices
 * configures TestBed with fakes, keeps references to those a test may steer or inspect, loads the
 * store and returns them as one harness. Overlays opened through the fake controllers land in
 * their created lists, where a test can read the options and dismiss them, which releases code
 * waiting for the dismissal. Call it before injecting anything, because it resets the testing
 * module.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular';
import { CLOCK } from '../app/platform/clock';
import { FakeClock } from '../app/platform/clock.fake';
import { DEVICE } from '../app/platform/device';
import { FakeDevice } from '../app/platform/device.fake';
import { LOG } from '../app/platform/log';
import { FakeLog } from '../app/platform/log.fake';
import { RANDOM } from '../app/platform/random';
import { STORE_OPENER } from '../app/platform/store-opener';
import { FakeStoreOpener } from '../app/platform/store-opener.fake';
import { TIMERS } from '../app/platform/timers';
import { GlobalTimers } from '../app/platform/timers.web';
import { FakeRandom } from '../app/platform/random.fake';
import { KEY_VALUE_STORE } from '../app/platform/store';
import { FakeKeyValueStore } from '../app/platform/store.fake';
import { WHATSAPP } from '../app/platform/whatsapp';
import { FakeWhatsApp } from '../app/platform/whatsapp.fake';
import { SCREEN_LIST } from '../app/shell/navigation';
import { SCREENS } from '../app/shell/screens';
import { IonicRuntime } from '../app/state/ionic-runtime';
import { FakeIonicRuntime } from '../app/state/ionic-runtime.fake';
import { StoreService } from '../app/state/store';

/** An Ionic overlay as the app's code sees it, recording what it was created with. */
export class FakeOverlay extends EventTarget {
  presented = false;
  dismissed = false;
  /**
   * Assigned while dismissal's initializer runs, since a promise executor is called at once. It
   * has to stay declared above dismissal: where class fields have define semantics, a field
   * without an initializer is set to undefined in its turn, which would wipe the resolver.
   */
  private resolveDismiss!: (data: { role?: string }) => void;
  private readonly dismissal = new Promise<{ role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );
  constructor(readonly options: Record<string, unknown>) {
    super();
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * After dismiss(undefined, 'cancel') both waits yield { role: 'cancel' }. A second call still
   * returns true, but the promise keeps the first role. The data argument is not passed on.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.resolveDismiss({ role });
    return true;
  }
  /**
   * Shares one promise with onDidDismiss, so no closing phase lies between the two, and a wait
   * begun after the dismissal still gets the role.
   */
  onWillDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }
}

/** Stands in for Ionic's Toast, Alert and Modal controllers. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  constructor(
    private readonly log?: FakeLog,
    private readonly kind = 'overlay',
  ) {}
  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    // The header wins over the message: a toast with only the message 'Saved' logs 'toast: Saved',
    // and one with neither logs just the kind and the colon.
    this.log?.lines.push(`${this.kind}: ${String(options['header'] ?? options['message'] ?? '')}`);
    return overlay;
  }
}

export interface ServiceHarness {
  store: FakeKeyValueStore;
  clock: FakeClock;
  log: FakeLog;
  device: FakeDevice;
  toasts: FakeOverlayController;
  alerts: FakeOverlayController;
  modals: FakeOverlayController;
  whatsapp: FakeWhatsApp;
  /** The HTTP backend: every request waits here until the test answers it. */
  httpBackend: HttpTestingController;
}

/**
 * Sets up TestBed with fake ports and overlay controllers and loads the store, as the app's
 * initializer does before the first screen.
 */
export async function setUpServices(
  options: {
    stored?: Record<string, string>;
    now?: Date;
    draws?: number[];
    providers?: Array<Provider | EnvironmentProviders>;
  } = {},
): Promise<ServiceHarness> {
  // One log serves both LOG and the three controllers, so a test sees their lines in a single
  // sequence.
  const log = new FakeLog();
  const harness: Omit<ServiceHarness, 'httpBackend'> = {
    store: new FakeKeyValueStore(options.stored),
    clock: new FakeClock(options.now),
    log,
    device: new FakeDevice(),
    toasts: new FakeOverlayController(log, 'toast'),
    alerts: new FakeOverlayController(log, 'alert'),
    modals: new FakeOverlayController(log, 'modal'),
    whatsapp: new FakeWhatsApp(),
  };
  // Providers can't be changed once the testing module has created its injector, so a second setup
  // within one test needs this reset.
  TestBed.resetTestingModule();
  // Order matters here: provideHttpClientTesting replaces the backend set by provideHttpClient,
  // and the caller's providers come last so that they win over the fakes.
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: harness.store },
      { provide: CLOCK, useValue: harness.clock },
      { provide: LOG, useValue: harness.log },
      { provide: DEVICE, useValue: harness.device },
      { provide: RANDOM, useValue: new FakeRandom(options.draws ?? [0]) },
      { provide: ToastController, useValue: harness.toasts },
      { provide: AlertController, useValue: harness.alerts },
      { provide: ModalController, useValue: harness.modals },
      { provide: IonicRuntime, useClass: FakeIonicRuntime },
      { provide: WHATSAPP, useValue: harness.whatsapp },
      { provide: TIMERS, useClass: GlobalTimers },
      { provide: STORE_OPENER, useClass: FakeStoreOpener },
      { provide: SCREEN_LIST, useValue: SCREENS },
      provideHttpClient(),
      provideHttpClientTesting(),
      ...(options.providers ?? []),
    ],
  });
  // This first inject creates the injector, so the providers are final from here on.
  await TestBed.inject(StoreService).load();
  return { ...harness, httpBackend: TestBed.inject(HttpTestingController) };
}
