/**
 * The debug log of REST traffic: each request (method, URL, headers, body),
 * each reply body and each failure, in lines of at most 90 characters.
 * Credentials never reach it: the value of every header and body field whose
 * name holds one of the words below is masked wherever it occurs, nested ones
 * included ("password", "mail_password", "client_secret", "refresh_token").
 */

export const LOG_WIDTH = 90;
/** Long bodies (whole catalogues) are cut; the log is for reading, not for replaying. */
const MAX_LOGGED_CHARS = 4000;
const MASK = '***';

const SECRET_WORDS = ['password', 'secret', 'token'];
const MASKED_HEADERS = new Set(['authorization', 'auth']);
const isSecretName = (name: string) => {
  const n = name.toLowerCase();
  return SECRET_WORDS.some((w) => n.includes(w));
};

type Sink = (line: string) => void;
const consoleSink: Sink = (line) => console.debug(line);
/** The log's lines go here; null while the log is off. */
let sink: Sink | null = consoleSink;

/**
 * Redirects the log (tests read it); null restores the debug console; 'off' takes no line, so
 * nothing is formatted or masked for the log at all.
 */
export function setRequestLogSink(next: Sink | null | 'off'): void {
  sink = next === 'off' ? null : (next ?? consoleSink);
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = MASKED_HEADERS.has(k.toLowerCase()) || isSecretName(k) ? MASK : v;
  return out;
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : maskValue(v);
    return out;
  }
  return value;
}

const fieldPattern = new RegExp(`("(?:[^"\\\\]|\\\\.)*(?:${SECRET_WORDS.join('|')})(?:[^"\\\\]|\\\\.)*"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');

const MAX_MASKED_CHARS = 256 * 1024;
const secretWordIn = new RegExp(SECRET_WORDS.join('|'), 'i');

/** A body as text with every secret field masked; text that is not JSON is masked field by field. */
export function maskBody(body: string): string {
  // a whole catalogue is not worth reading through for the log, and only its start would show
  if (body.length > MAX_MASKED_CHARS) return `(${body.length} chars, not shown)`;
  // a body that names no secret has nothing to mask (sale batches, most replies)
  if (!secretWordIn.test(body)) return body;
  try {
    return JSON.stringify(maskValue(JSON.parse(body)));
  } catch (_e) {
    return body.replace(fieldPattern, `$1"${MASK}"`);
  }
}

function write(to: Sink, text: string): void {
  const cut = text.length > MAX_LOGGED_CHARS ? `${text.slice(0, MAX_LOGGED_CHARS)} ...(${text.length} chars)` : text;
  for (const raw of cut.split('\n')) {
    for (let i = 0; i < raw.length || i === 0; i += LOG_WIDTH) to(raw.slice(i, i + LOG_WIDTH));
  }
}

/** Each entry is formatted only when the log is on. */
export const requestLog = {
  request(method: string, url: string, headers: Record<string, string>, body: string): void {
    const to = sink;
    if (to === null) return;
    write(to, `--> ${method} ${url}`);
    write(to, `headers: ${JSON.stringify(maskHeaders(headers))}`);
    write(to, `body: ${maskBody(body)}`);
  },
  reply(method: string, url: string, status: number, body: string): void {
    const to = sink;
    if (to === null) return;
    write(to, `<-- ${status} ${method} ${url}`);
    write(to, `body: ${maskBody(body)}`);
  },
  failure(method: string, url: string, reason: string): void {
    const to = sink;
    if (to === null) return;
    write(to, `<-- failed ${method} ${url}: ${maskBody(reason)}`);
  },
};
