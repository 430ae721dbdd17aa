import type { Services } from './types';

let current: Services | undefined;

/** Installs the platform services; the app does it once at start, tests before each case. */
export function installServices(next: Services): void {
  current = next;
}

export function services(): Services {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}

/** Shorthand for the debug log. */
export function log(message: string): void {
  services().log.log(message);
}
