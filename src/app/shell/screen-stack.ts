import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * The screen stack, Ionic's ion-nav, made once the home screen is up (AppRoot): that screen, drawn
 * before it, becomes its root, and every other screen is pushed over it. OnPush like every
 * screen: Ionic attaches each screen it shows as a root view of the application, not inside this
 * view, so this strategy never keeps a screen from being checked.
 */
@Component({
  selector: 'app-screen-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav /></ion-app>`,
})
export class ScreenStack implements AfterViewInit {
  /** The home screen's element. */
  readonly home = input.required<HTMLElement>();
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private resolveReady!: (nav: IonNav) => void;
  /** Resolves to the stack once the home screen is its root. */
  readonly ready = new Promise<IonNav>((resolve) => (this.resolveReady = resolve));

  ngAfterViewInit(): void {
    const element = this.navElement().nativeElement as HTMLIonNavElement;
    element.delegate = withHome(element.delegate!, this.home());
    const nav = this.nav();
    void nav.setRoot(this.home()).then(() => this.resolveReady(nav));
  }
}

/**
 * Ionic's delegate for the stack's screens, but the home screen, on the screen already, is taken
 * as it is: moved into the stack, neither made anew nor hidden while it enters.
 */
function withHome(delegate: FrameworkDelegate, home: HTMLElement): FrameworkDelegate {
  return {
    attachViewToDom: async (container: HTMLElement, component, params, classes) => {
      if (component !== home)
        return delegate.attachViewToDom(container, component, params, classes);
      // Moving an element takes the focus off it; it stays where it was.
      const focused = home.ownerDocument.activeElement;
      container.append(home);
      if (focused instanceof HTMLElement && home.contains(focused))
        focused.focus({ preventScroll: true });
      return home;
    },
    removeViewFromDom: (container, component) => delegate.removeViewFromDom(container, component),
  };
}
