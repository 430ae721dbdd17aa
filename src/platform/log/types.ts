/** Plain debug output of short English texts, without levels. */
export interface Log {
  log(message: string): void;
}
