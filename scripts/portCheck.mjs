// Tells, before anything is built, that a port the command is about to serve on is taken.
import { createServer } from 'node:net';

/** Resolves to the error code when host:port cannot be listened on (such as EADDRINUSE), else to null. */
export function listenProblem(host, port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (e) => done(e.code ?? 'error'));
    probe.listen(port, host, () => probe.close(() => done(null)));
  });
}

/** Exits with 1 and says what to do when host:port is taken; `setting` is the variable that picks the port. */
export async function refuseTakenPort(host, port, setting, command) {
  if (!(port > 0 && port < 65536) || (await listenProblem(host, port)) !== 'EADDRINUSE') return;
  const other = port === 65535 ? 8081 : port + 1;
  console.error(
    `Port ${port} on ${host} is already in use, most likely by another Corvale server (npm start, npm run server, a browser test run). ` +
      `Stop that one, or use another port: ${setting}=${other} ${command}`,
  );
  process.exit(1);
}
