// Content that leaves something to play: a well-formed answer or cache without statements, or without
// the pack every first game plays, is as bad as a broken one.
import type { Pack } from '../model/pack';
import type { Talvo } from '../model/talvo';
import { DEFAULT_PACK_SELECTION } from './prefKeys';

export function requireStatements(talvos: readonly Talvo[], failure: string): void {
  if (talvos.length === 0) throw new Error(`${failure}: no statements`);
}

export function requireDefaultPacks(packs: readonly Pack[], failure: string): void {
  for (const id of DEFAULT_PACK_SELECTION) {
    if (!packs.some((p) => p.id === id)) throw new Error(`${failure}: no pack ${id}`);
  }
}
