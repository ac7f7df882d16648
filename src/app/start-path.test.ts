import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

// Imports that would put code no start needs into the start-up bundle. The bundler places a file
// by the files that reach it, so one static import of Ionic's reaches its runtime, and one of its
// index every component and controller.
const HEAVY: Array<[RegExp, string]> = [
  [/^@ionic\//, 'Ionic: the home screen is drawn without it, and IonicRuntime loads it after'],
  [/^@angular\/router/, 'the router: screens are pushed on the ion-nav'],
  [/^@capacitor\//, 'a plugin: only the Android adapters, loaded on Android, use plugins'],
  [/\.(android|sim)$/, 'a device adapter: loaded only on that device'],
];

/** Every import a file makes that survives compilation: no type-only ones, no dynamic ones. */
function staticImports(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const found = source.matchAll(/^(?:import|export)\s+(type\s+)?(?:[^;'"]*?\sfrom\s+)?'([^']+)'/gm);
  return [...found].filter(([, typeOnly]) => !typeOnly).map(([, , specifier]) => specifier);
}

/** What main.ts loads once the page has drawn itself: the app's start. */
function started(): string[] {
  const source = readFileSync(join(SRC, 'main.ts'), 'utf8');
  return [...source.matchAll(/import\('(\.[^']+)'\)/g)].map(([, path]) => join(SRC, `${path}.ts`));
}

/** The files the browser loads before the first screen: main.ts, the start, their static imports. */
function startPath(): Map<string, string[]> {
  const files = new Map<string, string[]>();
  const visit = (file: string): void => {
    if (files.has(file)) return;
    const imports = staticImports(file);
    files.set(file, imports);
    for (const specifier of imports)
      if (specifier.startsWith('.')) visit(join(dirname(file), `${specifier}.ts`));
  };
  visit(join(SRC, 'main.ts'));
  for (const file of started()) visit(file);
  return files;
}

describe('the start path', () => {
  it('reaches the home screen and imports nothing heavy that a start does not need', () => {
    const files = startPath();
    expect([...files.keys()].map((file) => relative(SRC, file))).toContain(
      'app/shell/dashboard-page.ts',
    );
    const heavy = [...files].flatMap(([file, imports]) =>
      imports.flatMap((specifier) =>
        HEAVY.filter(([pattern]) => pattern.test(specifier)).map(
          ([, why]) => `${relative(SRC, file)}: ${specifier}, ${why}`,
        ),
      ),
    );
    expect(heavy).toEqual([]);
  });
});
