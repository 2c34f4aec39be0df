import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { BackofficeOptions } from '@till/backoffice';

export interface BackofficeProcess {
  pid: number;
  url: string;
  /** The number of sales the stand-in holds. */
  salesHeld(): Promise<number>;
  close(): Promise<void>;
}

/** Starts the stand-in back office in a child process and waits until it listens. */
export async function startBackofficeProcess(options: BackofficeOptions): Promise<BackofficeProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'backoffice_child.ts')], {
    env: { ...process.env, BENCH_BACKOFFICE_OPTIONS: JSON.stringify(options) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Answers carry no id: the oldest waiting call takes the next SALES line.
  const answers: ((line: string) => void)[] = [];
  // A chunk can end inside a line, so the rest is kept: "SALES 1" and then "2\n" give 12.
  let lines = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      lines += chunk.toString();
      for (let nl = lines.indexOf('\n'); nl >= 0; nl = lines.indexOf('\n')) {
        const line = lines.slice(0, nl);
        lines = lines.slice(nl + 1);
        const ready = /^READY (\S+)$/.exec(line);
        if (ready) resolve(ready[1]);
        else if (line.startsWith('SALES ')) answers.shift()?.(line);
      }
    });
    // Once READY has resolved the promise, this rejection at a later exit has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in stopped before it listened (exit ${code})`)));
  });
  return {
    pid: child.pid!,
    url,
    salesHeld() {
      return new Promise((resolve) => {
        answers.push((line) => resolve(Number(line.slice('SALES '.length))));
        child.stdin.write('sales\n');
      });
    },
    async close() {
      // Listens before the input ends, so that the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.stdin.end();
      await exited;
    },
  };
}
