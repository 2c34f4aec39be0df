/**
 * The stand-in back office in a process of its own, so that its CPU time is its own.
 * Reads its options from BENCH_BACKOFFICE_OPTIONS, prints "READY <url>", answers each line
 * "sales" on its standard input with "SALES <number of sales it holds>", and stops when its
 * standard input closes.
 */
import { startBackoffice, type BackofficeOptions } from '@till/backoffice';

const options = JSON.parse(process.env.BENCH_BACKOFFICE_OPTIONS ?? '{}') as BackofficeOptions;
const bo = await startBackoffice({ ...options, port: 0 });
process.stdout.write(`READY ${bo.url}\n`);
let asked = '';
process.stdin.on('data', (chunk: Buffer) => {
  asked += chunk.toString();
  for (let nl = asked.indexOf('\n'); nl >= 0; nl = asked.indexOf('\n')) {
    if (asked.slice(0, nl).trim() === 'sales') process.stdout.write(`SALES ${bo.ledger.sales().length}\n`);
    asked = asked.slice(nl + 1);
  }
});
process.stdin.on('end', () => void bo.close().then(() => process.exit(0)));
