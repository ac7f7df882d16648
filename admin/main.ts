// The operator's console: its own Angular application, served at /admin/ beside the app.
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleRoot } from './app/console-root';

bootstrapApplication(ConsoleRoot, {
  providers: [provideZonelessChangeDetection(), provideHttpClient()],
}).catch((error: unknown) => console.error(error));
