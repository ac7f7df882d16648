import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { DEVICE } from '../platform/device';
import { LOG } from '../platform/log';
import { TIMERS } from '../platform/timers';
import { IonicRuntime } from '../state/ionic-runtime';
import { UtilsProvider } from '../state/utils-provider';
import { BackKey } from './back-key';
import { DashboardPage } from './dashboard-page';
import { NavigationService } from './navigation';
import { STATUS_BAR_COLOR } from './status-bar';

/**
 * Draws the home screen, then, once it is up, fetches Ionic and opens the screen stack with the
 * home screen as its root (ScreenStack): no Ionic code is loaded before the home screen shows.
 * The stack goes before the home screen, so that until the home screen is moved into it, the
 * home screen lies on top and takes its taps.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DashboardPage],
  template: `<ng-container #stack /><page-dashboard (shown)="homeShown()" />`,
})
export class AppRoot {
  // Created before any other service, so the day's counters are in place for every screen.
  readonly utils = inject(UtilsProvider);
  private readonly device = inject(DEVICE);
  private readonly log = inject(LOG);
  private readonly timers = inject(TIMERS);
  private readonly ionic = inject(IonicRuntime);
  private readonly navigation = inject(NavigationService);
  private readonly stackHost = viewChild.required('stack', { read: ViewContainerRef });
  private readonly home = viewChild.required(DashboardPage, { read: ElementRef });
  private opening?: Promise<IonNav>;

  constructor() {
    // Readiness only gates the device settings, never the root screen.
    void this.device.ready().then(() => this.applyDeviceSettings());
    inject(BackKey).listen();
    this.navigation.attach(() => this.openStack());
  }

  /** The home screen has taken over from its copy drawn ahead: the stack comes the frame after. */
  protected homeShown(): void {
    requestAnimationFrame(() =>
      this.timers.setTimeout(() => {
        this.openStack().catch((error: unknown) =>
          this.log.error('Could not open the screen stack: ', error),
        );
      }, 0),
    );
  }

  /** Opens the stack once, on the first call; after a failure, the next call tries again. */
  private openStack(): Promise<IonNav> {
    return (this.opening ??= this.makeStack().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    }));
  }

  private async makeStack(): Promise<IonNav> {
    const [injector, { ScreenStack }] = await Promise.all([
      this.ionic.load(),
      import('./screen-stack'),
    ]);
    const stack = this.stackHost().createComponent(ScreenStack, { environmentInjector: injector });
    stack.setInput('home', this.home().nativeElement);
    return stack.instance.ready;
  }

  private async applyDeviceSettings(): Promise<void> {
    const steps: Array<[string, () => Promise<void>]> = [
      ['status bar overlay', () => this.device.setStatusBarOverlay(false)],
      ['status bar colour', () => this.device.setStatusBarColor(STATUS_BAR_COLOR)],
      ['splash screen', () => this.device.hideSplash()],
    ];
    for (const [name, step] of steps) {
      await step().catch((error) => this.log.error(`Could not set the ${name}: `, error));
    }
  }
}
