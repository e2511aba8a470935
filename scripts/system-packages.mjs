// Checks the Debian packages the tests use before the first test needs them: installs what is
// missing when it runs as root with apt-get, and otherwise stops with the command to run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PACKAGES = [
  { name: 'chromium', what: 'Chromium', present: (probe) => probe.file('/usr/bin/chromium') },
  {
    name: 'fonts-noto-cjk',
    what: 'the Noto CJK fonts',
    present: (probe) => probe.file('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'),
  },
  {
    name: 'imagemagick',
    what: 'ImageMagick',
    present: (probe) => /ImageMagick/.test(probe.output('convert', ['-version'])),
  },
  { name: 'haproxy', what: 'HAProxy', present: (probe) => probe.file('/usr/sbin/haproxy') },
];

export const systemProbe = {
  file: (file) => fs.existsSync(file),
  output(command, args) {
    const result = spawnSync(command, args, { encoding: 'utf8' });
    return result.status === 0 ? result.stdout : '';
  },
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
};

export function installCommand(names, { root }) {
  return `${root ? '' : 'sudo '}apt-get install -y ${names.join(' ')}`;
}

/** What to do about the packages: nothing, install them, or stop with one line. */
export function setupPlan(probe) {
  const missing = PACKAGES.filter((pkg) => !pkg.present(probe));
  if (missing.length === 0) return { action: 'none' };
  const names = missing.map((pkg) => pkg.name);
  const what = missing.map((pkg) => pkg.what).join(', ');
  if (probe.isRoot() && probe.hasAptGet()) {
    return {
      action: 'install',
      names,
      line: `Installing ${what} for the tests: apt-get install -y ${names.join(' ')}`,
    };
  }
  return {
    action: 'stop',
    names,
    line: `The tests need ${what}. Install with: ${installCommand(names, { root: probe.isRoot() })}`,
  };
}

function aptGet(args) {
  return spawnSync('apt-get', ['-qq', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  }).status;
}

function main() {
  const plan = setupPlan(systemProbe);
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(plan.line);
    process.exit(1);
  }
  console.log(plan.line);
  if (aptGet(['update']) !== 0 || aptGet(['install', '-y', ...plan.names]) !== 0) {
    console.error(
      `apt-get could not install them. Install with: apt-get install -y ${plan.names.join(' ')}`,
    );
    process.exit(1);
  }
  const still = setupPlan(systemProbe);
  if (still.action !== 'none') {
    console.error(still.line);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
