// Phone crash reports. No service is wired in yet; an adapter of one replaces this export. Twin: index.web.ts.
export { noCrashReports as crashReports } from './noop';
