// The players' file: their names in seating order and how they like their round of Ten Fingers.
//
//   {"players": ["Anna", "Ben"], "fingers": 10, "round": true}
//
// Read strictly: a name that is not text, is empty, too long, or a repeat of an earlier one costs that
// name only; names beyond the limit, a finger count other than 3, 5 or 10 and a switch that is not yes
// or no are dropped too (the defaults stand in). Any of these marks the file damaged.
import { decodeJson, isFormatError, JsonReal, type JsonValue } from '../model/json';
import { cleanName, MAX_PLAYERS, nameProblem } from '../model/players';
import { DEFAULT_FINGERS, isFingers, type Fingers } from '../model/tenFingers';

export const PLAYERS_FILE = 'players.json';
/** Where a damaged file is kept before the first write replaces it. */
export const PLAYERS_KEPT_FILE = 'players.json.corrupt';

export interface PlayersData {
  names: string[];
  fingers: Fingers;
  /** Whether a round of Ten Fingers is played when there are players. */
  round: boolean;
}

export const NO_PLAYERS: PlayersData = { names: [], fingers: DEFAULT_FINGERS, round: true };

export interface PlayersRead {
  data: PlayersData;
  /** Something in the text could not be taken over. */
  damaged: boolean;
}

export function readPlayersText(text: string): PlayersRead {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (e) {
    if (isFormatError(e)) return { data: { ...NO_PLAYERS, names: [] }, damaged: true };
    throw e;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof JsonReal) {
    return { data: { ...NO_PLAYERS, names: [] }, damaged: true };
  }
  let damaged = false;
  const names: string[] = [];
  const list = value.players;
  if (Array.isArray(list)) {
    for (const entry of list) {
      const name = typeof entry === 'string' ? cleanName(entry) : undefined;
      if (name === undefined || names.length >= MAX_PLAYERS || nameProblem(name, names) !== undefined) {
        damaged = true;
        continue;
      }
      names.push(name);
    }
  } else if (list !== undefined) {
    damaged = true;
  }
  const { fingers, round } = value;
  if (fingers !== undefined && !isFingers(fingers)) damaged = true;
  if (round !== undefined && typeof round !== 'boolean') damaged = true;
  return {
    data: {
      names,
      fingers: isFingers(fingers) ? fingers : DEFAULT_FINGERS,
      round: typeof round === 'boolean' ? round : NO_PLAYERS.round,
    },
    damaged,
  };
}

export function encodePlayers(data: PlayersData): string {
  return JSON.stringify({ players: data.names, fingers: data.fingers, round: data.round });
}
