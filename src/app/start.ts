import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from '../environments/environment';
import { appConfig } from './app-config';
import { platformProviders } from './platform/select';
import { AppRoot } from './shell/app-root';

// Bootstrapping in a task of its own, after the one that ran the scripts, keeps the main thread
// free to answer input between the two.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Starts the app on this run's platform. */
export async function start(): Promise<void> {
  const platform = await platformProviders(environment.simulateDevice);
  await nextTask();
  await bootstrapApplication(AppRoot, appConfig(platform));
}
