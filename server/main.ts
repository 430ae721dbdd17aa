// `npm run server`: starts the content server with the settings from the environment. Logs are lines of
// text; LOG_FORMAT=json gives fastify's JSON records instead.
import { optionsFromEnv, type ServerOptions } from './config';
import { startServer } from './app';
import { productionProblem } from './production';
import { startFailureMessage, textLogStream } from './startup';

async function main(options: ServerOptions) {
  const server = await startServer(options);
  // Closes the server before leaving: exit status 0 once the close completes, 1 when it fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Corvale server listening: open ${server.url}/`);
}

let options: ServerOptions | undefined;
try {
  options = optionsFromEnv();
  // Thrown inside the try, the reason reaches the catch below, so unfit settings end the process
  // before main listens.
  const problem = productionProblem(options, process.env);
  if (problem) throw new Error(problem);
  // A logger that is no object is left as it is; the copy swaps the stream and keeps the logger's
  // other settings.
  if (process.env.LOG_FORMAT !== 'json' && options.logger && typeof options.logger === 'object') {
    options.logger = { ...options.logger, stream: textLogStream };
  }
} catch (e) {
  console.error(`Corvale server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
main(options).catch((e: unknown) => {
  // options is set here, since the catch above ends the process.
  console.error(`Corvale server failed to start: ${startFailureMessage(e, options!)}`);
  process.exit(1);
});
