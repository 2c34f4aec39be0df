// npm start: installs what is missing, builds the client and the host, starts the stand-in
// back office (unless the shop named its own, by POS_BACKOFFICE_URL or in its settings file) and
// the device host.
import { spawn } from 'node:child_process';
import { ensureInstalled, ensureClientBuilt, root, shopBackoffice } from './lib.mjs';
import { ensureHostBuilt, hostBundle, hostEnv, hostNodeFlags } from './host_build.mjs';

ensureInstalled();
ensureClientBuilt();
await ensureHostBuilt();

const env = { ...process.env };
const backofficePort = env.POS_BACKOFFICE_PORT || '8700';
const children = [];

let stopping = false;
const running = (c) => c.exitCode === null && c.signalCode === null;

function stopAll() {
  for (const c of children) if (running(c)) c.kill('SIGTERM');
}

function start(name, args, extraEnv = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${code ?? signal})`);
    if (stopping) return;
    if (name === 'device host') {
      // without the host there is no till: stop the rest too
      process.exitCode = code ?? 1;
      stopping = true;
      stopAll();
    } else {
      // the till stays: it behaves as with any back office it cannot reach, and keeps sales offline
      console.log(`the device host keeps running without the ${name}; Ctrl-C stops it`);
    }
  });
  children.push(child);
  return child;
}

if (!shopBackoffice(env)) {
  start('back office', ['--import', 'tsx', 'backoffice/src/main.ts'], { POS_BACKOFFICE_PORT: backofficePort });
  // the host's default back office is the stand-in on this port; a variable would hide a back
  // office the shop names in its settings file later
  env.POS_BACKOFFICE_PORT = backofficePort;
  // staff attendance looks the public address up at the stand-in's own lookup route, unless the
  // shop set a lookup service of its own (the host lets that win)
  env.POS_STAND_IN_PUBLIC_IP_URL = `http://127.0.0.1:${backofficePort}/ip?format=json`;
}
// the allocator's settings for the host, unless the environment sets its own
start('device host', [...hostNodeFlags, hostBundle], Object.fromEntries(Object.entries(hostEnv).filter(([k]) => !(k in env))));

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping = true;
    stopAll();
  });
}
