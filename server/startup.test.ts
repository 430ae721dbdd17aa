/*
 * Checks the two text helpers of server start-up: one turns a JSON log record into a readable
 * line, the other turns a start error into advice.
 */
import { logRecordAsText, startFailureMessage } from './startup';

describe('log records as text', () => {
  // Built from local time parts (month 0 is January), so the expected 13:04:05 does not depend on
  // the machine's time zone.
  const at = new Date(2026, 0, 2, 13, 4, 5).getTime();
  test.each([
    ['an info line', { level: 30, time: at, msg: 'Server listening at http://127.0.0.1:8080' }, '13:04:05 info  Server listening at http://127.0.0.1:8080\n'],
    ['an error with its stack', { level: 50, time: at, msg: 'boom', err: { stack: 'Error: boom\n    at x' } }, '13:04:05 error boom\nError: boom\n    at x\n'],
    ['an unknown level and no time', { level: 35, msg: 'odd' }, '--:--:-- 35    odd\n'],
  ])('%s', (_, record, text) => {
    expect(logRecordAsText(JSON.stringify(record))).toBe(text);
  });

  test('a line that is not JSON is kept as it is', () => {
    expect(logRecordAsText('plain words')).toBe('plain words\n');
  });
});

describe('start failures', () => {
  // The advice for a taken port suggests the next one: 8080 leads to PORT=8081.
  const at = { host: '127.0.0.1', port: 8080 };
  test.each([
    ['port taken', 'EADDRINUSE', /port 8080 on 127\.0\.0\.1 is already in use.*PORT=8081 npm start/],
    ['no permission', 'EACCES', /above 1023/],
    ['host not here', 'EADDRNOTAVAIL', /HOST 127\.0\.0\.1 is not an address of this machine/],
  ])('%s: says what to do', (_, code, message) => {
    // Node's system errors carry their code as a property, which Object.assign imitates here.
    expect(startFailureMessage(Object.assign(new Error('listen failed'), { code }), at)).toMatch(message);
  });

  test('another failure keeps its own message', () => {
    expect(startFailureMessage(new Error('database locked'), at)).toBe('database locked');
  });
});
