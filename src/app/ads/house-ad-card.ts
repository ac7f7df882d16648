import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PrivateAd } from '../state/private-ad';
import { cssColour } from './css-colour';

/**
 * The house ad: another of the maker's apps; a tap anywhere on the card asks for its store page
 * (`opened`, with the package). The operator's console draws its preview with this same card.
 */
@Component({
  selector: 'house-ad-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let record = ad();
    <div class="ad-card" role="link" tabindex="0" (click)="open()" (keydown.enter)="open()">
      @if (record.coverImg) {
        <img class="cover" [src]="record.coverImg" alt="" />
      }
      <div class="strip top">
        @if (record.icon) {
          <img class="icon" [src]="record.icon" alt="" />
        }
        <div class="heading">
          <h2 class="title">{{ record.title }}</h2>
          <p class="subtitle">{{ record.subTitle }}</p>
        </div>
      </div>
      <div class="strip bottom">
        <p class="left-column desc">{{ record.desc }}</p>
        <div class="right-column">
          <span class="button" [style.background-color]="buttonColour()">{{ record.btnText }}</span>
        </div>
      </div>
    </div>
  `,
  styleUrl: './ad-card.css',
  styles: `
    :host {
      display: block;
    }
    .ad-card {
      cursor: pointer;
    }
    .desc {
      font-size: small;
    }
  `,
})
export class HouseAdCard {
  readonly ad = input.required<PrivateAd>();
  readonly opened = output<string>();
  protected readonly buttonColour = computed(() => cssColour(this.ad().btnBgColor));

  /** Without a package there is no store page to open. */
  protected open(): void {
    const packageName = this.ad().packageName;
    if (packageName) this.opened.emit(packageName);
  }
}
