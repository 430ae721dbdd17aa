/**
 * A single request without a result; the contract has no call to undo it.
 */
export interface KeepAwake {
  activate(): void;
}
