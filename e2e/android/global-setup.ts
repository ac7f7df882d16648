// Before the browser tests: the Android build with the test origins, synced as release and as
// development, once for all workers.
import { execFileSync } from 'node:child_process';
import { BUILD_CONFIGURATION, VARIANTS, root, syncProject } from './project';

export default function globalSetup(): void {
  execFileSync('node', ['scripts/build-if-needed.mjs', BUILD_CONFIGURATION], {
    cwd: root,
    stdio: 'inherit',
    timeout: 600_000,
  });
  for (const variant of VARIANTS) syncProject(variant);
}
