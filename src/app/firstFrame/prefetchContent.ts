// Phones (twin of prefetchContent.web.ts): the shipped content is a local file, read when the local phase asks.
export function prefetchShippedContent(): void {}
