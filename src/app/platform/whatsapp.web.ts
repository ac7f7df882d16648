import { WhatsAppShare, messageWithLink } from './whatsapp';

/** Opens a window on an address; null when the browser refused to open one. */
export type WindowOpener = (address: string) => Window | null;

const openInNewTab: WindowOpener = (address) => window.open(address, '_blank');

/**
 * A browser: WhatsApp's own share link, with the message and the link as its text, in a new tab.
 * The share counts as made when the tab opened; a browser cannot share a picture this way.
 */
export class WebWhatsApp implements WhatsAppShare {
  constructor(private readonly open: WindowOpener = openInNewTab) {}

  async share(message: string, _image: string, link: string): Promise<boolean> {
    const tab = this.open(
      `https://wa.me/?text=${encodeURIComponent(messageWithLink(message, link))}`,
    );
    if (!tab) return false;
    try {
      // The new tab gets no hold on the app's page.
      tab.opener = null;
    } catch {
      // Some browsers refuse the write once the tab has left this origin; the tab is open all the same.
    }
    return true;
  }
}
