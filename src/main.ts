import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app-config';
import { platformProviders } from './app/platform/select';
import { AppRoot } from './app/shell/app-root';
import { environment } from './environments/environment';

platformProviders(environment.simulateDevice)
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .catch((error) => console.error(error));
