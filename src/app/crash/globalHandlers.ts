// Failures outside React on phones: the global handler of uncaught exceptions and, in release builds, the
// engine's tracker of promise rejections nobody handled. Twin: globalHandlers.web.ts (browser).
import type { CrashDetails } from '../../platform/crashReports/types';
import { reportFailure } from './failures';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void }): void;
}

/**
 * A fatal failure in a release build is not handed on: the default handler would end the process, and
 * the recovery screen takes its place. In development the red screen still shows it, and its own
 * rejection tracker stays in place.
 */
export function installGlobalHandlers(
  report: (error: unknown, details: CrashDetails) => void = reportFailure,
  dev: boolean = typeof __DEV__ === 'undefined' ? false : __DEV__,
): () => void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const utils = scope.ErrorUtils;
  const previous = utils?.getGlobalHandler();
  utils?.setGlobalHandler((error, isFatal) => {
    report(error, { fatal: isFatal === true, source: 'global' });
    if (dev || !isFatal) previous?.(error, isFatal);
  });
  if (!dev) {
    scope.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => report(rejection, { fatal: false, source: 'promise' }),
    });
  }
  return () => {
    if (utils && previous) utils.setGlobalHandler(previous);
  };
}
