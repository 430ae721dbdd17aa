import type { Texts } from '../../l10n';
import type { NameProblem } from '../../model/players';

/** The message the players read when a name or a new player is refused. */
export function nameMessage(problem: NameProblem, texts: Texts): string {
  switch (problem) {
    case 'empty':
      return texts.nameEmpty;
    case 'tooLong':
      return texts.nameTooLong;
    case 'duplicate':
      return texts.nameDuplicate;
    case 'full':
      return texts.playersFull;
  }
}
