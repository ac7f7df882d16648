/*
 * Loads the figures in one request and splits them into the arrays that three charts draw, and
 * offers the registrations as a CSV download. load fills the figures signal, the computed signals
 * derive from it, and the template draws nothing of them until the first success. The export
 * stands apart from this: it's a plain link, so it works even when the figures fail to load.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { ConsoleApi, base, refusal, type Figures } from './console-api';
import { FigureChart } from './figure-chart';

/** Views and registrations of the last 30 days, the most watched clips, and the export. */
@Component({
  selector: 'console-figures',
  imports: [MatButton, FigureChart],
  template: `
    <div class="actions">
      <button mat-stroked-button type="button" (click)="load()">Refresh</button>
    </div>
    @if (failure()) {
      <p class="error-text" role="alert">{{ failure() }}</p>
    }
    @if (figures(); as f) {
      <p class="total"
        >Registrations in all: <strong>{{ f.registrations }}</strong></p
      >
      <console-figure-chart
        caption="Views per day, last 30 days"
        kind="line"
        valueHeading="Views"
        [labels]="f.days"
        [values]="viewsPerDay()"
      />
      <console-figure-chart
        caption="Views per clip, last 30 days"
        labelHeading="Clip"
        valueHeading="Views"
        [labels]="clipNames()"
        [values]="clipViews()"
      />
      <console-figure-chart
        caption="Registrations per day, last 30 days"
        valueHeading="Registrations"
        [labels]="f.days"
        [values]="registrationsPerDay()"
      />
      <section aria-labelledby="top-heading">
        <h2 id="top-heading">Most watched clips, last 30 days</h2>
        <ol class="top">
          @for (clip of f.viewsPerClip.slice(0, 10); track clip.mediaId) {
            <li>{{ clip.fileName }}: {{ clip.views }} {{ clip.views === 1 ? 'view' : 'views' }}</li>
          } @empty {
            <li>No views yet.</li>
          }
        </ol>
      </section>
    }
    <section aria-labelledby="export-heading">
      <h2 id="export-heading">Registrations as CSV</h2>
      <p>
        <a mat-flat-button [href]="exportUrl" download
          >Export registrations (phone numbers masked)</a
        >
      </p>
      @if (askFull()) {
        <p>
          The full export shows every phone number, and is written to the operators' log under your
          name.
        </p>
        <a
          mat-stroked-button
          [href]="exportUrl + '?full=true'"
          download
          (click)="askFull.set(false)"
          >Export with full phone numbers</a
        >
        <button mat-button type="button" (click)="askFull.set(false)">Cancel</button>
      } @else {
        <button mat-button type="button" (click)="askFull.set(true)">Full export…</button>
      }
    </section>
  `,
  styles: `
    .actions {
      display: flex;
      justify-content: flex-end;
    }
    .total {
      font: var(--mat-sys-title-large);
    }
  `,
})
export class FiguresPage {
  private readonly api = inject(ConsoleApi);
  /**
   * Gives the masked export as it stands; the template adds ?full=true for the full one.
   */
  protected readonly exportUrl = `${base}/registrations.csv`;
  protected readonly figures = signal<Figures | undefined>(undefined);
  protected readonly failure = signal('');
  /**
   * The full export takes two steps: its link is drawn only while this is true, and both following
   * it and cancelling set it back.
   */
  protected readonly askFull = signal(false);
  /**
   * Computed, so the chart gets the same array until new figures arrive; a fresh array on each
   * check would make it redraw. Counts of 4 and 0 become [4, 0], and no figures give an empty
   * list.
   */
  protected readonly viewsPerDay = computed(
    () => this.figures()?.viewsPerDay.map((d) => d.count) ?? [],
  );
  /**
   * Drawn against the same days as the views, so each entry must stand at its day's position.
   */
  protected readonly registrationsPerDay = computed(
    () => this.figures()?.registrationsPerDay.map((d) => d.count) ?? [],
  );
  /**
   * Clip names and clip views are taken from one list in one order, which keeps each bar under its
   * own name.
   */
  protected readonly clipNames = computed(
    () => this.figures()?.viewsPerClip.map((c) => c.fileName) ?? [],
  );
  protected readonly clipViews = computed(
    () => this.figures()?.viewsPerClip.map((c) => c.views) ?? [],
  );

  constructor() {
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      // Set only after a successful answer, so a failed refresh leaves the earlier figures on show
      // beneath the failure text.
      this.figures.set(await this.api.figures());
      this.failure.set('');
    } catch (error) {
      this.failure.set(refusal(error));
    }
  }
}
