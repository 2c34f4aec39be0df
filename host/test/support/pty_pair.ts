import { spawn, type ChildProcess } from 'node:child_process';

/**
 * A pseudo-terminal pair standing for a Bluetooth printer's serial binding:
 * the host opens `path` (the slave side) as it would /dev/rfcommN, and every
 * byte written there arrives in `received`.
 */
export interface PtyPair {
  path: string;
  received(): Buffer;
  /** Resolves once at least `n` bytes arrived. */
  waitFor(n: number, timeoutMs?: number): Promise<Buffer>;
  close(): Promise<void>;
}

// Opens the pair, prints the slave's name, then copies the master's input to stdout as hex lines.
const SCRIPT = `
import os, pty, select, sys, tty
m, s = pty.openpty()
tty.setraw(s)
print(os.ttyname(s), flush=True)
while True:
    r, _, _ = select.select([m, sys.stdin], [], [])
    if m in r:
        try:
            d = os.read(m, 65536)
        except OSError:
            d = b''
        if d:
            sys.stdout.write(d.hex() + "\\n"); sys.stdout.flush()
    if sys.stdin in r:
        if not sys.stdin.buffer.read1(100):
            break
`;

export function openPtyPair(): Promise<PtyPair> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn('python3', ['-c', SCRIPT], { stdio: ['pipe', 'pipe', 'inherit'] });
    const chunks: Buffer[] = [];
    let pending = '';
    let path: string | null = null;
    const waiters: (() => void)[] = [];
    child.on('error', reject);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        if (path === null) {
          path = line.trim();
          resolve(pair);
        } else if (line) {
          chunks.push(Buffer.from(line, 'hex'));
          for (const w of waiters.splice(0)) w();
        }
      }
    });
    const received = () => Buffer.concat(chunks);
    const pair: PtyPair = {
      get path() {
        return path!;
      },
      received,
      waitFor(n, timeoutMs = 5000) {
        return new Promise((res, rej) => {
          const timer = setTimeout(() => rej(new Error(`only ${received().length} of ${n} bytes arrived`)), timeoutMs);
          const check = () => {
            if (received().length >= n) {
              clearTimeout(timer);
              res(received());
            } else waiters.push(check);
          };
          check();
        });
      },
      close() {
        return new Promise((res) => {
          child.once('exit', () => res());
          child.stdin!.end();
          setTimeout(() => child.kill(), 1000).unref();
        });
      },
    };
  });
}
