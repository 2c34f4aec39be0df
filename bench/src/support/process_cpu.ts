import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** CPU time of this process, user and system, in ms. */
export function ownCpuMs(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
}

/** Clock ticks per second of the times in /proc/<pid>/stat. */
export const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** CPU time (user and system, in ms) of a process, or of one of its threads, from /proc. */
export function cpuOf(pid: number, thread?: number): { user: number; system: number } {
  const stat = readFileSync(thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`, 'utf8');
  // the fields after the command name, which is in parentheses and may hold spaces
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { user: (Number(fields[11]) * 1000) / CLOCK_TICKS, system: (Number(fields[12]) * 1000) / CLOCK_TICKS };
}

/** CPU time (user + system, in ms) of a process, or of one of its threads. */
export const cpuMsOf = (pid: number, thread?: number): number => {
  const { user, system } = cpuOf(pid, thread);
  return user + system;
};

/**
 * Time (in ms) the threads of a process have spent on a processor, from /proc/<pid>/task/<tid>/schedstat:
 * the same CPU time as user + system, counted in nanoseconds rather than in clock ticks (10 ms),
 * for figures of a few hundred milliseconds. A thread that ended takes its time with it.
 */
export function onCpuMsOf(pid: number): number {
  let ns = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
    } catch (_e) {
      // the thread ended meanwhile
    }
  }
  return ns / 1e6;
}
