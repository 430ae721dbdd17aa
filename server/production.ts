// What a production run (NODE_ENV=production) refuses: settings that only make sense on a developer's machine.
// The server runs without the app's build settings, so this is the app's development code.
import { contentAccessCode as developmentContentAccessCode } from '../src/settings';
import type { ServerOptions } from './config';

/** The reason a production run must not start with these settings, or null when they are fit for one. */
export function productionProblem(options: Pick<ServerOptions, 'accessCode'>, env: Record<string, string | undefined>): string | null {
  if (env.NODE_ENV !== 'production') return null;
  if (options.accessCode === developmentContentAccessCode) {
    return 'CONTENT_ACCESS_CODE must be set to the access code of the production app: the development code is public and refused when NODE_ENV=production';
  }
  return null;
}
