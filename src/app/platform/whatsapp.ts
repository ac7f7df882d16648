import { InjectionToken } from '@angular/core';

/** Sharing a message to WhatsApp. */
export interface WhatsAppShare {
  /**
   * Hands WhatsApp the message, an image (the empty text for none) and a link. Resolves once per
   * share: true when the share went out, false when it failed or could not start; never rejects.
   */
  share(message: string, image: string, link: string): Promise<boolean>;
}

export const WHATSAPP = new InjectionToken<WhatsAppShare>('WhatsAppShare');

/** The text WhatsApp is given: the message and the link, joined by a space when both are there. */
export function messageWithLink(message: string, link: string): string {
  return [message, link].filter((part) => part !== '').join(' ');
}
