import { Injectable, inject } from '@angular/core';
import { LOG } from '../platform/log';

/** Shares the app through WhatsApp and pays for each share. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly log = inject(LOG);

  constructor() {
    this.log.log('Hello ShareProvider Provider');
  }

  shareApp(): void {}
}
