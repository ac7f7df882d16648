// One record the console edits with the revision it was read at, so that the server refuses (409)
// a save made from an older copy: the revision, the line shown under the form, and whether the
// last save met another operator's change.
import { signal } from '@angular/core';
import { refusal } from './console-api';

export class RevisedEdit {
  private revision = 0;
  readonly message = signal('');
  readonly conflict = signal(false);

  /** Reads the record; `take` puts it in the form, and the line and the conflict clear. */
  async load<R extends { revision: number }>(
    read: () => Promise<R>,
    take: (record: R) => void,
  ): Promise<void> {
    try {
      const record = await read();
      take(record);
      this.revision = record.revision;
      this.conflict.set(false);
      this.message.set('');
    } catch (error) {
      this.message.set(refusal(error));
    }
  }

  /** Saves from the revision read, and shows `saved` once the server has it. */
  async save(
    write: (revision: number) => Promise<{ revision: number }>,
    saved: string,
  ): Promise<void> {
    try {
      this.revision = (await write(this.revision)).revision;
      this.message.set(saved);
    } catch (error) {
      this.conflict.set((error as { status?: number }).status === 409);
      this.message.set(refusal(error));
    }
  }
}
