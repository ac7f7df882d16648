/*
 * Chooses what the console shows from one shared signal, the session in ConsoleApi. The
 * constructor asks for the session once; until it answers there is a progress bar, or the failure
 * text if it was refused. After that the template follows the signal alone: no operators yet,
 * nobody signed in, or the tabs. Sign-in, sign-out and a 401 on a wrapped call change the view by
 * storing a new session state, so no page has to navigate.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatToolbar } from '@angular/material/toolbar';
import { CataloguePage } from './catalogue-page';
import { ConsoleApi, refusal } from './console-api';
import { FiguresPage } from './figures-page';
import { SignInPage } from './sign-in-page';
import { WebServicePage } from './web-service-page';

/** The console: the sign-in until an operator is signed in, then the catalogue, the web service's two records and the figures. */
@Component({
  selector: 'console-root',
  imports: [
    MatToolbar,
    MatButton,
    MatProgressBar,
    MatTabGroup,
    MatTab,
    MatTabContent,
    SignInPage,
    CataloguePage,
    WebServicePage,
    FiguresPage,
  ],
  template: `
    <mat-toolbar>
      <span class="title">Spin &amp; Win Rewards · Console</span>
      @if (api.session()?.operator; as operator) {
        <span class="operator">Signed in as {{ operator }}</span>
        <button mat-button type="button" (click)="signOut()">Sign out</button>
      }
    </mat-toolbar>
    <main>
      @let session = api.session();
      @if (!session) {
        @if (failure()) {
          <p class="error-text" role="alert">{{ failure() }}</p>
        } @else {
          <mat-progress-bar mode="indeterminate" aria-label="Loading" />
        }
      } @else if (!session.operatorsExist) {
        <section class="empty">
          <h1>No operator yet</h1>
          <p>Make the first operator on the server, then reload this page:</p>
          <pre><code>npm run media -- operator add NAME</code></pre>
          <p>It asks for the password, or reads it from standard input.</p>
        </section>
      } @else if (!session.operator) {
        <console-sign-in />
      } @else {
        <!-- The catalogue and the figures are read afresh on each visit; an upload under way and the
          edits stay as they are. -->
        <mat-tab-group (selectedIndexChange)="tabShown($event)">
          <mat-tab label="Catalogue"><console-catalogue /></mat-tab>
          <mat-tab label="Share link and house ad"><console-web-service /></mat-tab>
          <mat-tab label="Figures">
            <ng-template matTabContent><console-figures /></ng-template>
          </mat-tab>
        </mat-tab-group>
      }
    </main>
  `,
  styles: `
    /* On a narrow screen the operator's part goes to a line of its own, on the right. */
    mat-toolbar {
      flex-wrap: wrap;
      height: auto;
      min-height: var(--mat-toolbar-standard-height, 64px);
      padding-block: 8px;
    }
    .title {
      flex: 1 0 auto;
    }
    .operator {
      margin-left: auto;
      margin-right: 8px;
      font: var(--mat-sys-body-medium);
    }
    main {
      max-width: 1200px;
      margin: 0 auto;
      padding: 16px;
    }
    .empty {
      max-width: 640px;
    }
  `,
})
export class ConsoleRoot {
  protected readonly api = inject(ConsoleApi);
  /**
   * Read by the template only while there is no session, so it speaks for the first load alone.
   */
  protected readonly failure = signal('');
  /**
   * Undefined while the tabs aren't drawn, for instance before sign-in, hence the optional call in
   * tabShown.
   */
  protected readonly catalogue = viewChild(CataloguePage);

  constructor() {
    // Caught here because nothing else waits for this promise; without it the progress bar would
    // run on with no explanation.
    this.api.loadSession().catch((error: unknown) => this.failure.set(refusal(error)));
  }

  protected tabShown(index: number): void {
    // Index 0 is the catalogue's place in the template, so moving the tabs means changing it. The
    // catalogue stays alive between visits and must be told to reload, while the lazily drawn
    // figures tab is made anew and loads in its constructor.
    if (index === 0) void this.catalogue()?.reload();
  }

  protected async signOut(): Promise<void> {
    // The reply is a session state without this operator, and storing it brings the sign-in back.
    await this.api.signOut();
  }
}
