// What the server prints in a terminal: its log records as lines of text, and why it could not start.
import type { ServerOptions } from './config';

const levelNames: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** One JSON log record of fastify's logger as a line of text: time, level, message, and a stack if any. */
export function logRecordAsText(record: string): string {
  let entry: { time?: number; level?: number; msg?: unknown; err?: { stack?: unknown } };
  try {
    entry = JSON.parse(record);
  } catch {
    return record.endsWith('\n') ? record : `${record}\n`;
  }
  const time = typeof entry.time === 'number' ? new Date(entry.time).toTimeString().slice(0, 8) : '--:--:--';
  const level = (entry.level !== undefined && levelNames[entry.level]) || String(entry.level ?? '');
  const stack = typeof entry.err?.stack === 'string' ? `\n${entry.err.stack}` : '';
  return `${time} ${level.padEnd(5)} ${String(entry.msg ?? '')}${stack}\n`;
}

/** A log destination that writes each record as text, warnings and worse to stderr. */
export const textLogStream = {
  write(record: string): void {
    let level = 0;
    try {
      level = Number(JSON.parse(record).level) || 0;
    } catch {
      // not a record: printed as it is
    }
    (level >= 40 ? process.stderr : process.stdout).write(logRecordAsText(record));
  },
};

/** Why the server did not start, with what to do about it. */
export function startFailureMessage(error: unknown, options: Pick<ServerOptions, 'host' | 'port'>): string {
  const code = (error as { code?: unknown } | null)?.code;
  const { host, port } = options;
  if (code === 'EADDRINUSE') {
    return (
      `port ${port} on ${host} is already in use, most likely by another Corvale server (npm start, npm run server). ` +
      `Stop that one, or start this one on another port: PORT=${port === 65535 ? 8081 : port + 1} npm start`
    );
  }
  if (code === 'EACCES') return `no permission to listen on port ${port}; choose a port above 1023, e.g. PORT=8080 npm start`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return `HOST ${host} is not an address of this machine; leave HOST unset to listen on 127.0.0.1`;
  }
  return error instanceof Error ? error.message : String(error);
}
