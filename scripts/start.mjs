// npm start: installs what is missing, builds the client and the host, starts the stand-in
// back office (unless POS_BACKOFFICE_URL points elsewhere) and the device host.
import { spawn } from 'node:child_process';
import { ensureInstalled, ensureClientBuilt, root } from './lib.mjs';
import { ensureHostBuilt, hostBundle } from './host_build.mjs';

ensureInstalled();
ensureClientBuilt();
await ensureHostBuilt();

const env = { ...process.env };
const backofficePort = env.POS_BACKOFFICE_PORT || '8700';
const children = [];

function start(name, args, extraEnv = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${code ?? signal})`);
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  children.push(child);
  return child;
}

if (!env.POS_BACKOFFICE_URL) {
  start('back office', ['--import', 'tsx', 'backoffice/src/main.ts'], { POS_BACKOFFICE_PORT: backofficePort });
  env.POS_BACKOFFICE_URL = `http://127.0.0.1:${backofficePort}`;
}
start('device host', [hostBundle]);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  });
}
