// `npm start`: installs what is missing, builds what is stale, then runs the server with the web app.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs) {
  run('npm', ['ci'], { ONNXRUNTIME_NODE_INSTALL: 'skip', PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
}
run('node', ['scripts/build.mjs']);

const server = spawn('node', ['server/dist/main.js'], {
  cwd: root,
  // The server reports on this channel once it listens, so nothing is announced before it does.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { WEB_DIR: path.join(root, 'app', 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

const url = `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || '8080'}`;
server.on('message', (message) => {
  if (!message || typeof message !== 'object' || !('listening' in message)) return;
  console.log(`\nTarvel is running: ${url}/  (open it in a phone-sized browser window)`);
  console.log(`Operator console: ${url}/admin  (staff accounts: npm run staff -w server)\n`);
});
