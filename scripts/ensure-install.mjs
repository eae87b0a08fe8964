// Installs the npm packages when they are missing or older than the lock file, so that the
// README's commands work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const lock = 'package-lock.json';

const stale =
  !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
if (stale) {
  console.log(
    existsSync('node_modules')
      ? 'Updating the npm packages to the lock file...'
      : 'Installing the npm packages: the first install takes a few minutes.',
  );
  // One line per package fetched and the native builds' own output, so a long install is seen to move.
  const progress = '--no-audit --no-fund --loglevel=http --foreground-scripts';
  execSync(existsSync(lock) ? `npm ci ${progress}` : `npm install ${progress}`, { stdio: 'inherit' });
  console.log('The npm packages are installed.');
}
