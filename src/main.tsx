// Entry: filled in with the app shell.
export {};
