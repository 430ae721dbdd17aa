// Phones have the native driver, so nothing to quiet here; the web variant is webNotices.web.ts.
export function quietWebNotices(): void {}
