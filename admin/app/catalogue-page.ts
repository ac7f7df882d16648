/*
 * Shows the catalogue a page at a time, uploads a clip and removes one, leaving the requests to
 * ConsoleApi and keeping its state in signals for the template. The constructor reads the first
 * page. A finished upload and a confirmed removal both go back through reload, so the list comes
 * from the server and isn't patched here. upload and remove act on what chosen and askRemove
 * stored, so they do nothing until those have run.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { durationText, sizeText } from './catalogue-entry-text';
import { ConsoleApi, refusal, type CatalogueEntry } from './console-api';

/**
 * Compared with the length of a reply and not sent in the request, so it has to equal the server's
 * own full page.
 */
const pageSize = 50;

/** The catalogue, newest first, with the upload of a clip and the removal of one. */
@Component({
  selector: 'console-catalogue',
  imports: [
    DatePipe,
    DecimalPipe,
    FormsModule,
    MatButton,
    MatCheckbox,
    MatFormField,
    MatHint,
    MatLabel,
    MatInput,
    MatProgressBar,
  ],
  templateUrl: './catalogue-page.html',
  styleUrl: './catalogue-page.css',
})
export class CataloguePage {
  protected readonly api = inject(ConsoleApi);
  protected readonly items = signal<CatalogueEntry[]>([]);
  protected readonly more = signal(false);
  protected readonly listFailure = signal('');
  /**
   * A template reaches only the members of its class, so the imported functions are held as
   * fields.
   */
  protected readonly durationText = durationText;
  protected readonly sizeText = sizeText;

  protected readonly file = signal<File | undefined>(undefined);
  protected readonly name = signal('');
  protected readonly thumbnailAt = signal(1);
  protected readonly uploading = signal(false);
  protected readonly sent = signal(0);
  protected readonly converted = signal<number | undefined>(undefined);
  protected readonly uploadMessage = signal('');
  protected readonly uploadFailed = signal(false);

  /** The record whose removal is being confirmed. */
  protected readonly removing = signal<CatalogueEntry | undefined>(undefined);
  protected readonly deleteFiles = signal(false);
  protected readonly removeMessage = signal('');

  constructor() {
    void this.reload();
  }

  async reload(): Promise<void> {
    try {
      const { items } = await this.api.catalogue();
      this.items.set(items);
      // A full page of 50 is taken to mean more may follow. If the catalogue ends exactly there,
      // the next loadMore gets 0 entries and turns this off.
      this.more.set(items.length === pageSize);
      this.listFailure.set('');
    } catch (error) {
      this.listFailure.set(refusal(error));
    }
  }

  protected async loadMore(): Promise<void> {
    // The last shown mediaId is the point to continue from; an empty list has none, so nothing is
    // asked.
    const last = this.items().at(-1);
    if (!last) return;
    try {
      const { items } = await this.api.catalogue(last.mediaId);
      this.items.update((shown) => [...shown, ...items]);
      this.more.set(items.length === pageSize);
    } catch (error) {
      this.listFailure.set(refusal(error));
    }
  }

  /** The upload limit in MB, as the server words it. */
  protected readonly limitMb = computed(() =>
    Math.round((this.api.session()?.uploadLimitBytes ?? 0) / 2 ** 20),
  );

  /** A file over the limit is refused here, before any of it is sent. */
  protected chosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // The earlier choice is dropped first, so a cancelled or refused pick leaves upload with
    // nothing to send.
    this.file.set(undefined);
    this.uploadMessage.set('');
    this.uploadFailed.set(false);
    if (!file) return;
    // A size equal to the limit passes, and with no session limit known the comparison is with
    // Infinity, so it passes too.
    if (file.size > (this.api.session()?.uploadLimitBytes ?? Infinity)) {
      input.value = '';
      this.uploadFailed.set(true);
      this.uploadMessage.set(`The file is over the ${this.limitMb()} MB limit`);
      return;
    }
    this.file.set(file);
    // "my.clip.mp4" becomes "my.clip"; ".mp4" becomes empty, and upload then sends the full file
    // name instead.
    this.name.set(file.name.replace(/\.[^.]+$/, ''));
  }

  /** One upload at a time: a second press while one is under way does nothing. */
  protected async upload(): Promise<void> {
    const file = this.file();
    if (!file || this.uploading()) return;
    const progressId = crypto.randomUUID();
    this.uploading.set(true);
    this.sent.set(0);
    this.converted.set(undefined);
    this.uploadMessage.set('');
    this.uploadFailed.set(false);
    const poll = setInterval(() => {
      // Nothing is asked about the conversion until the whole file has been sent.
      if (this.sent() < 1) return;
      void this.api.conversion(progressId).then((share) => {
        // An unknown share keeps the last one shown, and an answer arriving after the upload ended
        // is dropped.
        if (share !== undefined && this.uploading()) this.converted.set(share);
      });
    }, 500);
    try {
      const added = await this.api.upload(
        file,
        { name: this.name() || file.name, thumbnailAt: this.thumbnailAt(), progressId },
        (share) => this.sent.set(share),
      );
      this.uploadMessage.set(`Added ${added.fileName}: it is in the app's feed now.`);
      // reload catches its own errors, so a list that fails to load doesn't mark the finished
      // upload as failed.
      await this.reload();
    } catch (error) {
      this.uploadFailed.set(true);
      this.uploadMessage.set(refusal(error));
    } finally {
      clearInterval(poll);
      this.uploading.set(false);
    }
  }

  protected askRemove(item: CatalogueEntry): void {
    // Each removal starts with the files kept, whatever was ticked for the one before.
    this.deleteFiles.set(false);
    this.removeMessage.set('');
    this.removing.set(item);
  }

  protected async remove(): Promise<void> {
    const item = this.removing();
    if (!item) return;
    try {
      await this.api.remove(item.mediaId, this.deleteFiles());
      this.removeMessage.set(
        `Removed ${item.fileName}${this.deleteFiles() ? ' and its files' : ''}.`,
      );
    } catch (error) {
      this.removeMessage.set(refusal(error));
    }
    // Reached after a refusal too: the confirmation closes and the list is read again, while
    // removeMessage stays on show.
    this.removing.set(undefined);
    await this.reload();
  }
}
