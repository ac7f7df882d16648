/*
 * Edits two separate records, the share link and the house ad, each with its own RevisedEdit
 * holding its revision, message and conflict. Loading puts a record into a signal, the form
 * changes that signal, and the computed checks follow it at once. A save goes out only when the
 * checks pass and no other save is running, and it sends the revision last read or saved.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { blankHouseAd } from '../../server/schemas/admin/rules';
import { HouseAdCard } from '../../src/app/ads/house-ad-card';
import { ConsoleApi, refusal, type HouseAd } from './console-api';
import { houseAdProblems, shareLinkProblem } from './house-ad-rules';
import { RevisedEdit } from './revised-edit';

type Field = keyof HouseAd;

/**
 * The matchers in errorShown are built from this list too, so a field missing here would have
 * none.
 */
const fields: { field: Field; label: string }[] = [
  { field: 'packageName', label: 'Package name' },
  { field: 'title', label: 'Title' },
  { field: 'subTitle', label: 'Subtitle' },
  { field: 'desc', label: 'Description' },
  { field: 'btnText', label: 'Button text' },
  { field: 'btnBgColor', label: 'Button colour' },
  { field: 'coverImg', label: 'Cover picture address' },
  { field: 'icon', label: 'Icon address' },
];

/** The share link and the house ad, each saved with the revision it was read at. */
@Component({
  selector: 'console-web-service',
  imports: [FormsModule, MatButton, MatError, MatFormField, MatLabel, MatInput, HouseAdCard],
  templateUrl: './web-service-page.html',
  styleUrl: './web-service-page.css',
})
export class WebServicePage {
  private readonly api = inject(ConsoleApi);
  protected readonly fields = fields;

  protected readonly shareLink = signal('');
  protected readonly shareLinkError = computed(() => shareLinkProblem(this.shareLink()));
  protected readonly shareLinkErrorShown = errorWhen(this.shareLinkError);
  protected readonly shareLinkEdit = new RevisedEdit();

  /**
   * Holds the blank ad until the server's record arrives.
   */
  protected readonly ad = signal<HouseAd>(blankHouseAd);
  protected readonly problems = computed(() => houseAdProblems(this.ad()));
  /**
   * One matcher per field is enough, because each looks up the current problem when asked instead
   * of keeping a copy.
   */
  protected readonly errorShown = Object.fromEntries(
    fields.map(({ field }) => [field, errorWhen(() => this.problems()[field])]),
  ) as Record<Field, ErrorStateMatcher>;
  /** The ad as the app would draw it, without a picture whose address does not pass its check. */
  protected readonly preview = computed(() => {
    const ad = this.ad();
    const problems = this.problems();
    return {
      ...ad,
      coverImg: problems.coverImg ? '' : ad.coverImg,
      icon: problems.icon ? '' : ad.icon,
    };
  });
  /**
   * An empty string means no problem, so a single field with a text is enough to stop the save.
   */
  protected readonly adValid = computed(() => Object.values(this.problems()).every((p) => !p));
  protected readonly adEdit = new RevisedEdit();
  /**
   * Shared by both records: while the link is being saved, a save of the ad does nothing, and the
   * other way round.
   */
  protected readonly busy = signal(false);

  constructor() {
    void this.loadShareLink();
    void this.loadHouseAd();
  }

  protected loadShareLink(): Promise<void> {
    return this.shareLinkEdit.load(
      () => this.api.shareLink(),
      (link) => this.shareLink.set(link.url),
    );
  }

  protected loadHouseAd(): Promise<void> {
    return this.adEdit.load(
      () => this.api.houseAd(),
      (record) => this.ad.set(record.ad),
    );
  }

  protected setField(field: Field, value: string): void {
    // A new object is needed, since a signal compares by identity; changing the ad in place would
    // leave the checks and the preview as they were.
    this.ad.update((ad) => ({ ...ad, [field]: value }));
  }

  protected async saveShareLink(): Promise<void> {
    if (this.shareLinkError() || this.busy()) return;
    this.busy.set(true);
    try {
      // save handles a refusal itself, marking a 409 as a conflict, and keeps what was typed in
      // the form.
      await this.shareLinkEdit.save(
        (revision) => this.api.setShareLink(this.shareLink(), revision),
        'Saved: the next share carries this link.',
      );
    } finally {
      this.busy.set(false);
    }
  }

  protected async saveHouseAd(): Promise<void> {
    if (!this.adValid() || this.busy()) return;
    this.busy.set(true);
    try {
      await this.adEdit.save(
        (revision) => this.api.setHouseAd(this.ad(), revision),
        'Saved: the redeem screen shows it from its next visit.',
      );
    } finally {
      this.busy.set(false);
    }
  }

  protected async uploadPicture(
    field: 'coverImg' | 'icon',
    input: HTMLInputElement,
  ): Promise<void> {
    const file = input.files?.[0];
    if (!file) return;
    try {
      // Only fills in the form field; the ad on the server changes when saveHouseAd runs.
      this.setField(field, await this.api.uploadPicture(file));
    } catch (error) {
      this.adEdit.message.set(refusal(error));
    } finally {
      // A browser reports no change when the same file is picked twice running, so the input is
      // emptied to allow another try.
      input.value = '';
    }
  }
}

/** Shows a field as wrong, as Material draws it, whenever its check finds a problem. */
function errorWhen(problem: () => string): ErrorStateMatcher {
  // Ignores the control and form that Material passes in, so a field shows its error even before
  // anyone has touched it.
  return { isErrorState: () => problem() !== '' };
}
