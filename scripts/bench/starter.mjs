// An empty Ionic Angular app on the same versions as ours, written and built in a temporary
// folder: the yardstick for what the stack costs before any of our code runs.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Derives a small app from the repository's package.json and hands back its built files.
 * buildStarter drives the chain: versionsFrom picks the versions, starterFiles turns them into
 * file texts, and a hash of those texts picks the folder they are written to. The install is
 * skipped when that folder already holds a finished one, while the build runs on every call. Each
 * package named here needs an entry in the repository's package.json, in either dependency group.
 */
const PACKAGES = {
  dependencies: [
    '@angular/common',
    '@angular/compiler',
    '@angular/core',
    '@angular/forms',
    '@angular/platform-browser',
    '@angular/router',
    '@ionic/angular',
    'ionicons',
    'rxjs',
    'tslib',
  ],
  devDependencies: ['@angular/build', '@angular/cli', '@angular/compiler-cli', 'typescript'],
};

/** The selector of the control whose readiness marks the starter's home screen as usable. */
export const STARTER_READY_SELECTOR = 'app-home ion-button';

/**
 * Merges both groups of our package.json first, so a package is found even when we list it in the
 * other group than the starter does; on a duplicate the devDependencies entry wins. A name found
 * in neither gets undefined, which JSON.stringify later drops, leaving it out of the starter's
 * package.json without an error.
 */
function versionsFrom(ours) {
  const all = { ...ours.dependencies, ...ours.devDependencies };
  const pick = (names) => Object.fromEntries(names.map((name) => [name, all[name]]));
  return {
    dependencies: pick(PACKAGES.dependencies),
    devDependencies: pick(PACKAGES.devDependencies),
  };
}

/** The starter's files, as the Ionic blank template lays them out: routed, lazy home page, zoneless. */
function starterFiles(versions) {
  // Keys are paths relative to the starter's folder, values the complete file texts. The whole
  // object goes into the folder's hash, so changing a single character here, even in a template,
  // leads to a new folder and a fresh install. The home page's markup has to keep an ion-button
  // inside app-home, because STARTER_READY_SELECTOR waits for exactly that. Backticks inside the
  // page's own template are escaped, as they would otherwise end the string around them.
  return {
    'package.json': JSON.stringify(
      { name: 'ionic-starter', version: '0.0.0', private: true, ...versions },
      null,
      2,
    ),
    'angular.json': JSON.stringify(
      {
        version: 1,
        cli: { analytics: false },
        projects: {
          app: {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  outputPath: 'dist',
                  index: 'src/index.html',
                  browser: 'src/main.ts',
                  tsConfig: 'tsconfig.json',
                  inlineStyleLanguage: 'scss',
                  styles: ['src/global.scss'],
                },
                configurations: { production: { outputHashing: 'all' } },
                defaultConfiguration: 'production',
              },
            },
          },
        },
      },
      null,
      2,
    ),
    'tsconfig.json': JSON.stringify(
      {
        compilerOptions: {
          strict: true,
          skipLibCheck: true,
          isolatedModules: true,
          experimentalDecorators: true,
          importHelpers: true,
          target: 'ES2022',
          module: 'preserve',
          moduleResolution: 'bundler',
          lib: ['ES2022', 'dom'],
        },
        files: ['src/main.ts'],
      },
      null,
      2,
    ),
    'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Ionic App</title>
  <base href="/">
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
  <meta name="color-scheme" content="light dark">
  <meta name="format-detection" content="telephone=no">
  <meta name="msapplication-tap-highlight" content="no">
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
    'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/display.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/palettes/dark.system.css';
`,
    'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
    'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {}
`,
    'src/app/home/home.page.ts': `import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: \`
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <p>Ready to create an app?</p>
      <ion-button expand="block" (click)="taps = taps + 1">Tap me</ion-button>
    </ion-content>
  \`,
})
export class HomePage {
  taps = 0;
}
`,
  };
}

/**
 * Writes, installs and builds the starter; returns the folder to serve. The folder is named after
 * its contents, so a later run with the same versions reuses the install.
 */
export function buildStarter(repoRoot) {
  // Versions are taken as package.json writes them; where one is a range, the starter's own
  // install resolves it.
  const ours = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  const files = starterFiles(versionsFrom(ours));
  // JSON.stringify keeps insertion order, so equal versions and texts give the same 12 hex digits
  // on every run, while reordering PACKAGES gives others.
  const hash = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 12);
  const folder = join(tmpdir(), `ionic-starter-${hash}`);
  // The files are written again even into a reused folder, which undoes any edits made to them
  // there. The recursive mkdir creates missing parents, such as src/app/home for home.page.ts, and
  // accepts those that exist; on the first file it also creates the folder itself.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // Normal output is dropped and errors stay visible. execSync throws on a non-zero exit code, so
  // a failed install or build ends the call before a folder is returned.
  const run = (command) =>
    execSync(command, { cwd: folder, stdio: ['ignore', 'ignore', 'inherit'] });
  // npm writes this hidden lockfile into node_modules at the end of an install. Testing for
  // node_modules alone would take an interrupted install for a complete one, and the build would
  // then fail for lack of packages.
  if (!existsSync(join(folder, 'node_modules', '.package-lock.json'))) {
    console.log(`Installing the starter in ${folder} ...`);
    run('npm install --prefer-offline --no-audit --no-fund');
  }
  console.log('Building the starter ...');
  // Run inside the folder, npx finds the starter's own ng, which is why the install has to come
  // first. No configuration flag is needed, as angular.json makes production the default.
  run('npx ng build');
  // Angular's application builder puts the files for the browser in a browser folder below the
  // outputPath, here dist.
  return join(folder, 'dist', 'browser');
}
