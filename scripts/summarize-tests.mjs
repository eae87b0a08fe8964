// Adds up the Vitest JSON reports of the unit and browser tests into one line. A test file that
// fails before any of its tests ran counts as one failure, so it cannot vanish from the sum.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
for (const name of ['unit.json', 'e2e.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    console.log(`(no ${name}: that stage did not run)`);
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const suite of report.testResults ?? []) {
    const anyFailedTest = (suite.assertionResults ?? []).some((test) => test.status === 'failed');
    if (suite.status === 'failed' && !anyFailedTest) failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
