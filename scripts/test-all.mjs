// Runs every suite (unit, then browser) and ends with one summed line. The browser suite needs
// Debian's Chromium: when it is missing, it is installed first (as root with apt-get), or the run
// stops before any suite with the command to type.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { INSTALL_COMMAND, canInstall, findChromium } from './chromium.mjs';
import { REDIS_INSTALL_COMMAND, findRedis } from './redis.mjs';

function stop(why) {
  console.error(why);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

if (!findChromium()) {
  if (!canInstall()) {
    stop(`Chromium is missing; the browser tests need it. Install it with:\n  ${INSTALL_COMMAND}\n(or set CHROME_PATH to a Chromium binary), then run the tests again.`);
  }
  console.log('Chromium is missing: installing Debian\'s package (apt-get install -y chromium)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env }) : update;
  if (install.status !== 0 || !findChromium()) stop(`Installing Chromium failed. Install it by hand with:\n  ${INSTALL_COMMAND}`);
}

// The sync tests run their own redis-server (Debian's package), installed the same way.
if (!findRedis()) {
  if (!canInstall()) {
    stop(`redis-server is missing; the sync tests need it. Install it with:\n  ${REDIS_INSTALL_COMMAND}\nthen run the tests again.`);
  }
  console.log('redis-server is missing: installing Debian\'s package (apt-get install -y redis-server)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', 'redis-server'], { stdio: 'inherit', env }) : update;
  if (install.status !== 0 || !findRedis()) stop(`Installing redis-server failed. Install it by hand with:\n  ${REDIS_INSTALL_COMMAND}`);
}

const out = join(process.cwd(), 'test-results', 'counts');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

const unitJson = join(out, 'unit.json');
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // A file that fails to load has no test results of its own.
  if (unitStatus !== 0 && unit.numFailedTests === 0) broken = true;
} else if (unitStatus !== 0) broken = true;

const e2eJson = join(out, 'e2e.json');
const e2eStatus = run('npx', ['playwright', 'test'], { PW_JSON: e2eJson });
const e2e = readJson(e2eJson);
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped ?? 0;
  if (e2eStatus !== 0 && e2e.stats.unexpected === 0) broken = true;
} else if (e2eStatus !== 0) broken = true;

if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
