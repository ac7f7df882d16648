import { WhatsAppShare } from './whatsapp';

export interface FakeShare {
  message: string;
  image: string;
  link: string;
  /** Reports the share's outcome, once; later calls change nothing. */
  finish(succeeded: boolean): void;
}

/** Records every share; each stays open until the test finishes it, unless `outcome` answers at once. */
export class FakeWhatsApp implements WhatsAppShare {
  readonly shares: FakeShare[] = [];
  /** When set, every share reports this outcome at once. */
  outcome: boolean | undefined;

  share(message: string, image: string, link: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.shares.push({ message, image, link, finish: resolve });
      if (this.outcome !== undefined) resolve(this.outcome);
    });
  }

  /** The most recent share. */
  last(): FakeShare {
    const share = this.shares.at(-1);
    if (!share) throw new Error('No share was made');
    return share;
  }
}
