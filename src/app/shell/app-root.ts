import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { DEVICE } from '../platform/device';
import { LOG } from '../platform/log';
import { UtilsProvider } from '../state/utils-provider';
import { BackKey } from './back-key';
import { DashboardPage } from './dashboard-page';
import { NavigationService } from './navigation';
import { STATUS_BAR_COLOR } from './status-bar';

/**
 * Hosts the screen stack. OnPush like every screen: Ionic attaches each screen the ion-nav (or a
 * modal) shows as a root view of the application, not inside this view, so the host's strategy
 * never keeps a screen from being checked.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" /></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  // Created before any other service, so the day's counters are in place for every screen.
  readonly utils = inject(UtilsProvider);
  private readonly device = inject(DEVICE);
  private readonly log = inject(LOG);
  private readonly navigation = inject(NavigationService);
  private readonly nav = viewChild.required(IonNav);

  readonly rootPage = DashboardPage;

  constructor() {
    // Readiness only gates the device settings, never the root screen.
    void this.device.ready().then(() => this.applyDeviceSettings());
    inject(BackKey).listen();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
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
