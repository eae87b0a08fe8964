// The browser tests use the system's Chromium, never a downloaded one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

// With CHROME_PATH set, `findChromium` does not look on PATH, so installing a package would not
// help; that case ends first.
if (!findChromium()) {
  // `getuid` does not exist on Windows; the result is then false and no installation is tried.
  const isRoot = process.getuid?.() === 0;
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but no browser is there.`);
    process.exit(1);
  }
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found; installing the Debian package "chromium"...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  }
  // Searches again, which covers both a finished installation and the case where none was tried.
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
        'or set CHROME_PATH to the full path of a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
console.log(`Browser tests use ${findChromium()}`);
