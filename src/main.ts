import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app-config';
import { platformProviders } from './app/platform/select';
import { AppRoot } from './app/shell/app-root';
import { environment } from './environments/environment';

// Bootstrapping in a task of its own, after the one that ran the scripts, keeps the main thread
// free to answer input between the two.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

platformProviders(environment.simulateDevice)
  .then(async (platform) => {
    await nextTask();
    return bootstrapApplication(AppRoot, appConfig(platform));
  })
  .catch((error) => console.error(error));
