// Writes tools/vite/startupStyles.css again: the style rules the app's first
// screens (the dashboard and onboarding) insert, read from the built app in
// Chromium by the browser test that otherwise checks the file.
//   npm run styles:startup
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync(
  process.execPath,
  [join(root, 'e2e', 'run.mjs'), join('e2e', 'startupStyles.e2e.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, UPDATE_STARTUP_STYLES: '1' },
  },
);
process.exit(run.status ?? 1);
