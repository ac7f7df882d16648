import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from '../environments/environment';
import { appConfig } from './app-config';
import { platformProviders } from './platform/select';
import { AppRoot } from './shell/app-root';

// Bootstrapping in a task of its own, after the one that ran the scripts, keeps the main thread
// free to answer input between the two.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The install manifest is linked once the app runs: linked in index.html, the browser fetches it
 * and its icons beside the home screen's pictures, which the first frame needs and it does not.
 */
function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  document.head.append(link);
}

/** Starts the app on this run's platform. */
export async function start(): Promise<void> {
  linkManifest();
  const platform = await platformProviders(environment.simulateDevice);
  await nextTask();
  await bootstrapApplication(AppRoot, appConfig(platform));
}
