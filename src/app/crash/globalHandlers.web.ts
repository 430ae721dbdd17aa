// Failures outside React in the browser: uncaught errors and promise rejections nobody handled. The page
// goes on after them, so they are reported, not fatal. Twin: globalHandlers.ts (phones).
import type { CrashDetails } from '../../platform/crashReports/types';
import { reportFailure } from './failures';

export function installGlobalHandlers(report: (error: unknown, details: CrashDetails) => void = reportFailure): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => report(event.error ?? event.message, { fatal: false, source: 'global' });
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason, { fatal: false, source: 'promise' });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
