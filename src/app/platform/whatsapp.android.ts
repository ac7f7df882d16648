import { inject } from '@angular/core';
import { LOG } from './log';
import { WhatsAppShare } from './whatsapp';

/** The part of cordova-plugin-x-socialsharing that the app uses, as it installs itself on `window.plugins`. */
export interface SocialSharingPlugin {
  shareViaWhatsApp(
    message: string | null,
    fileOrFileArray: string | string[] | null,
    url: string | null,
    success: (result?: unknown) => void,
    error: (reason?: unknown) => void,
  ): void;
}

type PluginHost = { plugins?: { socialsharing?: SocialSharingPlugin } };

/**
 * The Android app: the social-sharing Cordova plugin, which Capacitor's Cordova layer loads on the
 * device, aimed at WhatsApp. Its success means WhatsApp was opened with the message. The plugin is
 * looked up at each share, so nothing of it is imported or bundled.
 */
export class AndroidWhatsApp implements WhatsAppShare {
  private readonly log = inject(LOG);

  constructor(private readonly host: PluginHost = window as PluginHost) {}

  share(message: string, image: string, link: string): Promise<boolean> {
    const plugin = this.host.plugins?.socialsharing;
    if (!plugin) {
      this.log.error('WhatsApp share: the social-sharing plugin is not installed');
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      try {
        plugin.shareViaWhatsApp(
          message,
          image || null,
          link || null,
          () => resolve(true),
          // Without WhatsApp the plugin answers with the apps that could share instead.
          (reason) => {
            this.log.error('WhatsApp share failed: ', JSON.stringify(reason));
            resolve(false);
          },
        );
      } catch (error) {
        this.log.error('WhatsApp share failed: ', error);
        resolve(false);
      }
    });
  }
}
