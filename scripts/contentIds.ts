// The id registry: every statement id ever used in a language, with the text it stands for.
//
//   npm run content:registry                 both languages
//   npm run content:registry -- --lang de    one language
//
// The server counts votes per id, so an id keeps its meaning for good. The registry (docs/ids/talvos_{lang}.json)
// is compared with the content by `npm run content:check`; this command records the content's changes in it:
// new ids, changed wording, and ids no longer in the content (retired). It refuses a retired id that came back
// and a new id at or below the highest ever used. See docs/content.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';


/** Case, punctuation and spacing do not make two statements different. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export interface IdEntry {
  /** The text the id stands for: the current one, or the last one for a retired id. */
  text: string;
  /** No longer in the content; never to be given out again. */
  retired?: true;
  /** Earlier wordings, oldest first. */
  earlier?: string[];
}

export type IdRegistry = Map<string, IdEntry>;

/** The part of a statement the registry looks at. */
export interface IdStatement {
  id?: string;
  content?: string;
}

export function registryPath(root: string, lang: string): string {
  return join(root, 'docs', 'ids', `talvos_${lang}.json`);
}

/** The registry's own file name, as problems name it. */
export function registryFile(lang: string): string {
  return `docs/ids/talvos_${lang}.json`;
}

export function updateCommand(lang: string): string {
  return `npm run content:registry -- --lang ${lang}`;
}

function idNumber(id: string): number | undefined {
  const m = /^remote_(\d+)$/.exec(id);
  return m ? Number(m[1]) : undefined;
}

/** Reads a registry file; throws on anything that is not one. */
export function parseRegistry(text: string): IdRegistry {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('expected an object of ids');
  const registry: IdRegistry = new Map();
  for (const [id, raw] of Object.entries(value as Record<string, unknown>)) {
    if (idNumber(id) === undefined) throw new Error(`${id}: not an id of the form remote_<number>`);
    const e = raw as Record<string, unknown> | null;
    if (typeof e !== 'object' || e === null || typeof e['text'] !== 'string') throw new Error(`${id}: no text`);
    if (e['retired'] !== undefined && e['retired'] !== true) throw new Error(`${id}: "retired" is true or left out`);
    const earlier = e['earlier'];
    if (earlier !== undefined && !(Array.isArray(earlier) && earlier.every((t) => typeof t === 'string'))) {
      throw new Error(`${id}: "earlier" is a list of texts`);
    }
    const entry: IdEntry = { text: e['text'] };
    if (e['retired']) entry.retired = true;
    if (earlier) entry.earlier = [...(earlier as string[])];
    registry.set(id, entry);
  }
  return registry;
}

/** One id a line, in id order, so that a change of one statement is a change of one line. */
export function formatRegistry(registry: IdRegistry): string {
  const ids = [...registry.keys()].sort((a, b) => idNumber(a)! - idNumber(b)!);
  const lines = ids.map((id) => {
    const e = registry.get(id)!;
    const entry: IdEntry = { text: e.text };
    if (e.retired) entry.retired = true;
    if (e.earlier?.length) entry.earlier = e.earlier;
    return `  ${JSON.stringify(id)}: ${JSON.stringify(entry)}`;
  });
  return lines.length ? `{\n${lines.join(',\n')}\n}\n` : '{}\n';
}

/** The highest id number ever given out; 0 for an empty registry. */
export function highestId(registry: IdRegistry): number {
  return Math.max(0, ...[...registry.keys()].map((id) => idNumber(id)!));
}

/** Where the content and the registry disagree. `file` names the content file in the problems. */
export function checkIds(statements: readonly IdStatement[], registry: IdRegistry, lang: string, file: string): string[] {
  const problems: string[] = [];
  const highest = highestId(registry);
  const update = updateCommand(lang);
  const inContent = new Set<string>();
  for (const t of statements) {
    if (t.id === undefined || idNumber(t.id) === undefined) continue; // reported by the id form check
    inContent.add(t.id);
    const where = `${file}: ${t.id}`;
    const entry = registry.get(t.id);
    if (!entry) {
      const n = idNumber(t.id)!;
      if (n <= highest) {
        problems.push(`${where}: a new id must be above remote_${highest}, the highest ever used ("${t.content}")`);
      } else problems.push(`${where}: not in ${registryFile(lang)}; record it with ${update} ("${t.content}")`);
    } else if (entry.retired) {
      problems.push(`${where}: a retired id is back (it stood for "${entry.text}"); give the statement remote_${highest + 1}`);
    } else if (entry.text !== t.content) {
      problems.push(`${where}: the text is "${t.content}", the registry has "${entry.text}"; record a wording fix with ${update}`);
    }
  }
  for (const [id, entry] of registry) {
    if (!entry.retired && !inContent.has(id)) {
      problems.push(`${registryFile(lang)}: ${id} is no longer in the content; retire it with ${update} ("${entry.text}")`);
    }
  }
  return problems;
}

export interface RegistryUpdate {
  registry: IdRegistry;
  added: string[];
  reworded: string[];
  retired: string[];
  /** Changes the command will not record; nothing is written when there are any. */
  refused: string[];
  /** Rewordings that read like another statement: worth a second look in review. */
  warnings: string[];
}

/** Share of the words of the shorter text that the other one also has; lead-in and short words left out. */
export function overlap(a: string, b: string, leadIn: string): number {
  const lead = new Set(normalise(leadIn).split(' '));
  const words = (t: string) => new Set(normalise(t).split(' ').filter((w) => w.length > 3 && !lead.has(w)));
  const wa = words(a);
  const wb = words(b);
  const shorter = wa.size <= wb.size ? wa : wb;
  const other = shorter === wa ? wb : wa;
  if (shorter.size === 0) return 1;
  return [...shorter].filter((w) => other.has(w)).length / shorter.size;
}

/** The registry after recording the content as it stands. The given registry is left as it was. */
export function updateRegistry(statements: readonly IdStatement[], before: IdRegistry, leadIn: string): RegistryUpdate {
  const registry: IdRegistry = new Map([...before].map(([id, e]) => [id, { ...e, earlier: e.earlier && [...e.earlier] }]));
  const result: RegistryUpdate = { registry, added: [], reworded: [], retired: [], refused: [], warnings: [] };
  const highest = highestId(before);
  const inContent = new Set<string>();
  for (const t of statements) {
    const n = t.id === undefined ? undefined : idNumber(t.id);
    if (n === undefined || typeof t.content !== 'string') {
      result.refused.push(`${t.id ?? '(no id)'}: a statement needs an id remote_<number> and a text`);
      continue;
    }
    const id = t.id!;
    if (inContent.has(id)) {
      result.refused.push(`${id}: given to two statements`);
      continue;
    }
    inContent.add(id);
    const entry = registry.get(id);
    if (!entry) {
      if (n <= highest) result.refused.push(`${id}: a new id must be above remote_${highest}, the highest ever used`);
      else {
        registry.set(id, { text: t.content });
        result.added.push(id);
      }
    } else if (entry.retired) {
      result.refused.push(`${id}: retired (it stood for "${entry.text}"); give the statement a new id above remote_${highest}`);
    } else if (entry.text !== t.content) {
      if (overlap(entry.text, t.content, leadIn) < 0.5) {
        result.warnings.push(`${id}: "${entry.text}" → "${t.content}" reads like another statement; if so, give it a new id`);
      }
      entry.earlier = [...(entry.earlier ?? []).filter((e) => e !== t.content), entry.text];
      entry.text = t.content;
      result.reworded.push(id);
    }
  }
  for (const [id, entry] of registry) {
    if (!entry.retired && !inContent.has(id)) {
      entry.retired = true;
      result.retired.push(id);
    }
  }
  return result;
}

// ---- The command.

const LEAD_INS: Record<string, string> = { en: 'Never have I ever', de: 'Ich habe noch nie' };

function statementsOf(text: string): IdStatement[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('expected a list of statements');
  return list.map((o: unknown) => {
    const r = (typeof o === 'object' && o !== null ? o : {}) as Record<string, unknown>;
    return {
      id: typeof r['id'] === 'string' ? r['id'] : undefined,
      content: typeof r['content'] === 'string' ? r['content'] : undefined,
    };
  });
}

function main(args: string[]): number {
  const at = args.indexOf('--lang');
  const langs = at >= 0 ? [args[at + 1]] : Object.keys(LEAD_INS);
  const root = join(__dirname, '..');
  let failed = false;
  for (const lang of langs) {
    if (!lang || !(lang in LEAD_INS)) {
      console.error(`--lang takes one of: ${Object.keys(LEAD_INS).join(', ')}`);
      return 2;
    }
    const path = registryPath(root, lang);
    let statements: IdStatement[];
    let before: IdRegistry;
    try {
      statements = statementsOf(readFileSync(join(root, 'assets', 'json', `talvos_${lang}.json`), 'utf8'));
      before = parseRegistry(readFileSync(path, 'utf8'));
    } catch (e) {
      console.error(`${lang}: nothing recorded: ${String(e)}`);
      failed = true;
      continue;
    }
    const u = updateRegistry(statements, before, LEAD_INS[lang]);
    for (const w of u.warnings) console.log(`${lang}: note: ${w}`);
    if (u.refused.length) {
      console.error(`${lang}: nothing recorded, ${u.refused.length} change${u.refused.length === 1 ? '' : 's'} refused:`);
      for (const r of u.refused) console.error(`- ${r}`);
      failed = true;
      continue;
    }
    writeFileSync(path, formatRegistry(u.registry));
    console.log(
      `${lang}: ${u.added.length} added, ${u.reworded.length} reworded, ${u.retired.length} retired; ` +
        `the next new id is remote_${highestId(u.registry) + 1}`,
    );
  }
  return failed ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
