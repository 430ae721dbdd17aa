// Browser crash reports: none. Twin: index.ts (phones).
export { noCrashReports as crashReports } from './noop';
