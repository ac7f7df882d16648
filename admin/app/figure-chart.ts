/*
 * Draws one series on a canvas with Chart.js and repeats it as a table. An effect ties the inputs
 * to the chart: whenever one it reads changes, the old chart is destroyed and a new one built. The
 * table and the spoken summary read the same inputs through the template, so they stay in step
 * with the drawing.
 */
import { Component, ElementRef, effect, input, viewChild, type OnDestroy } from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

// Only the parts drawn here, so the rest of Chart.js stays out of the bundle.
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

/** One series as a chart, with the same figures as a table for screen readers and for copying. */
@Component({
  selector: 'console-figure-chart',
  template: `
    <figure>
      <figcaption>{{ caption() }}</figcaption>
      <div class="canvas">
        <canvas #canvas role="img" [attr.aria-label]="summary()"></canvas>
      </div>
      <details>
        <summary>The figures as a table</summary>
        <table>
          <thead>
            <tr>
              <th scope="col">{{ labelHeading() }}</th>
              <th scope="col">{{ valueHeading() }}</th>
            </tr>
          </thead>
          <tbody>
            @for (label of labels(); track $index) {
              <tr>
                <td>{{ label }}</td>
                <td>{{ values()[$index] }}</td>
              </tr>
            }
          </tbody>
        </table>
      </details>
    </figure>
  `,
  styles: `
    figure {
      margin: 0 0 32px;
    }
    figcaption {
      font: var(--mat-sys-title-medium);
      margin-bottom: 8px;
    }
    .canvas {
      position: relative;
      height: 260px;
    }
    td,
    th {
      padding: 2px 12px 2px 0;
      text-align: left;
    }
  `,
})
export class FigureChart implements OnDestroy {
  readonly caption = input.required<string>();
  readonly kind = input<'line' | 'bar'>('bar');
  /**
   * Labels and values are paired by position, in the chart and in the table, so both need the same
   * order and length.
   */
  readonly labels = input.required<string[]>();
  readonly values = input.required<number[]>();
  readonly labelHeading = input('Day');
  readonly valueHeading = input('Count');

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart | undefined;

  /**
   * Values of 3, 0 and 4 under the caption "Views" read "Views: 7 in all"; an empty series gives
   * 0.
   */
  protected summary(): string {
    const total = this.values().reduce((sum, value) => sum + value, 0);
    return `${this.caption()}: ${total} in all`;
  }

  constructor() {
    // The signals read inside, kind and valueHeading among them, decide when this runs again.
    effect(() => {
      const labels = this.labels();
      const values = this.values();
      // Chart.js refuses to draw on a canvas that another live chart still holds, so the old one
      // has to go first.
      this.chart?.destroy();
      this.chart = new Chart(this.canvas().nativeElement, {
        type: this.kind(),
        data: {
          labels,
          datasets: [
            {
              label: this.valueHeading(),
              data: values,
              borderColor: '#005cbb',
              backgroundColor: 'rgba(0, 92, 187, 0.45)',
            },
          ],
        },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          animation: false,
          scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
        },
      });
    });
  }

  ngOnDestroy(): void {
    // Chart.js keeps its own record of live charts and their listeners, which would outlast the
    // component otherwise.
    this.chart?.destroy();
  }
}
