// `npm run server`: starts the content server with the settings from the environment.
import { optionsFromEnv } from './config';
import { startServer } from './app';

async function main() {
  const options = optionsFromEnv();
  const server = await startServer(options);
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

main().catch((e: unknown) => {
  console.error(`Corvale server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
