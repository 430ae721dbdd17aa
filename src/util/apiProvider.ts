// The remote content client: statements, packs and the home layout from the content server.
//
// Addresses: baseUrl + version + "/statements/0/0?hl=" + language (likewise "/lists/", "/home/"), each
// request with the access code in the "code" header. Only status 200 counts; its body is decoded with
// the answer's charset, else Latin-1 (a charset not known: UTF-8 when the bytes are, else Latin-1).
// A byte order mark at the start decides over both. Given the entity tags of a cached copy, a request
// asks with If-None-Match, and a 304 answer stands for the cached text.
import { log, services } from '../platform/services';
import { RequestTimeouts, type HttpResponse } from '../platform/http/types';
import { contentAccessCode } from '../settings';
import { Home } from '../model/home';
import { decodeJson, asList, asObject } from '../model/json';
import { packsFromJson, type Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { appLanguage } from './appLanguage';
import { requireDefaultPacks, requireStatements } from './usableContent';

export type ContentKind = 'statements' | 'lists' | 'home';

const FAILURES: Record<ContentKind, string> = { statements: 'Failed to load Talvos', lists: 'Failed to load Talvos', home: 'Failed to load Home' };

/** The cached copy of the content, which a 304 answer refers to. */
export interface CachedContent {
  /** The entity tag the cached copy of `kind` was answered with, if known. */
  tag(kind: ContentKind): Promise<string | undefined>;
  /** The cached text of `kind`; undefined when it cannot be read. */
  text(kind: ContentKind): Promise<string | undefined>;
}

export class ApiProvider {
  /** The entity tag of each answer received, for the cached copy it is stored as. */
  readonly tags: Partial<Record<ContentKind, string>> = {};
  /** The kinds that the server answered as unchanged from the cached copy. */
  readonly unchanged = new Set<ContentKind>();

  /**
   * The sync address: the content server's base address followed by "/appsync/". `language`: the language
   * asked for, when the app's language is not yet set (requests sent ahead at start); else the app's.
   */
  constructor(
    readonly baseUrl: string,
    private readonly cached?: CachedContent,
    private readonly language?: string,
  ) {}

  fetchTalvos(): Promise<Talvo[]> {
    return this.fetchParsed('statements', FAILURES.statements, true, (text) => {
      const talvos = this.parseTalvos(text);
      requireStatements(talvos, 'Failed to load Talvos');
      return talvos;
    });
  }

  fetchPacks(statements: readonly Talvo[]): Promise<Pack[]> {
    return this.fetchParsed('lists', FAILURES.lists, false, (text) => {
      const packs = this.parsePacks(text, statements);
      requireDefaultPacks(packs, 'Failed to load Talvos');
      return packs;
    });
  }

  fetchHome(packs: readonly Pack[]): Promise<Home> {
    return this.fetchParsed('home', FAILURES.home, false, (text) => this.parseHome(text, packs));
  }

  parseTalvos(text: string): Talvo[] {
    return asList(decodeJson(text), 'statements').map((o) => Talvo.fromJson(asObject(o, 'statement')));
  }

  parsePacks(text: string, statements: readonly Talvo[]): Pack[] {
    return packsFromJson(asList(decodeJson(text), 'packs'), statements);
  }

  parseHome(text: string, packs: readonly Pack[]): Home {
    return Home.fromJson(asObject(decodeJson(text), 'home'), packs);
  }

  /**
   * Sends the three requests at once, so a start waits one round trip for them instead of three; each is
   * still read in its turn, the packs after the statements and the home after the packs.
   */
  prefetch(): void {
    for (const kind of ['statements', 'lists', 'home'] as const) {
      if (this.sent.has(kind)) continue;
      const answer = this.fetch(kind, FAILURES[kind], true);
      // Read (and its failure reported) when its turn comes; a phase that fails before then leaves it unread.
      answer.catch(() => undefined);
      this.sent.set(kind, answer);
    }
  }

  /** The conditional requests sent ahead by `prefetch`, by kind; each is taken once. */
  private readonly sent = new Map<ContentKind, Promise<string>>();

  /**
   * Waits until every request sent ahead has been answered (or has failed, which its fetch then reports), so
   * `unchanged` holds each kind the server answered as unchanged before any answer is read.
   */
  async answered(): Promise<void> {
    await Promise.all([...this.sent.values()].map((answer) => answer.catch(() => undefined)));
  }

  /** Logs the app version and the statements' address, as `fetchTalvos` does. */
  async logAddress(): Promise<void> {
    const { version, url } = await this.address('statements');
    log(version);
    log(url);
  }

  /** A cached copy that no longer reads is asked for whole, so a damaged cache cannot block every update. */
  private async fetchParsed<T>(kind: ContentKind, failure: string, logAddress: boolean, parse: (text: string) => T): Promise<T> {
    const early = this.sent.get(kind);
    this.sent.delete(kind);
    // Logged when the answer's turn comes, also for a request sent ahead.
    if (logAddress) await this.logAddress();
    const text = await (early ?? this.fetch(kind, failure, true));
    if (!this.unchanged.has(kind)) return parse(text);
    try {
      return parse(text);
    } catch {
      this.unchanged.delete(kind);
      delete this.tags[kind];
      return parse(await this.fetch(kind, failure, false));
    }
  }

  private async address(kind: ContentKind): Promise<{ version: string; url: string }> {
    const language = this.language ?? appLanguage() ?? '';
    const version = await services().packageInfo.getVersionName();
    return { version, url: `${this.baseUrl}${encodeURIComponent(version)}/${kind}/0/0?hl=${encodeURIComponent(language)}` };
  }

  private async fetch(kind: ContentKind, failure: string, conditional: boolean): Promise<string> {
    const { url } = await this.address(kind);
    const tag = conditional ? await this.cached?.tag(kind) : undefined;
    const headers: Record<string, string> = { code: contentAccessCode };
    let response = await services().http.send({
      method: 'GET',
      url,
      headers: tag ? { ...headers, 'if-none-match': tag } : headers,
      timeoutMs: RequestTimeouts.content,
    });
    if (response.status === 304 && tag) {
      const text = await this.cached?.text(kind);
      if (text !== undefined) {
        this.tags[kind] = tag;
        this.unchanged.add(kind);
        return text;
      }
      // The copy the tag stands for is gone: ask for the whole text.
      response = await services().http.send({ method: 'GET', url, headers, timeoutMs: RequestTimeouts.content });
    }
    if (response.status !== 200) throw new Error(failure);
    const received = response.headers.etag;
    if (received) this.tags[kind] = received;
    return decodeBody(response);
  }
}

/** The body as text in the charset of the content type, else Latin-1. */
export function decodeBody(response: HttpResponse): string {
  // A byte order mark says the encoding outright (and is no JSON in any other reading).
  const bom = bomEncoding(response.body);
  if (bom) return new TextDecoder(bom, { fatal: true }).decode(response.body);
  const charset = charsetOf(response.headers['content-type']);
  if (charset && !LATIN1_LABELS.has(charset)) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      // A charset nobody knows: JSON between systems is UTF-8, so that when the bytes are valid UTF-8.
      decoder = undefined;
      const utf8 = utf8OrUndefined(response.body);
      if (utf8 !== undefined) return utf8;
    }
    if (decoder) {
      try {
        return decoder.decode(response.body);
      } catch (e) {
        throw new Error(`FormatException: body is not valid ${charset}: ${String(e)}`);
      }
    }
  }
  return latin1(response.body);
}

// The WHATWG decoder reads these labels as windows-1252; Latin-1 proper maps every byte to its code point.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

function bomEncoding(b: Uint8Array): string | undefined {
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return 'utf-8';
  if (b[0] === 0xff && b[1] === 0xfe) return 'utf-16le';
  if (b[0] === 0xfe && b[1] === 0xff) return 'utf-16be';
  return undefined;
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [k, v] = part.split('=');
    if (k?.trim().toLowerCase() === 'charset' && v) return v.trim().replace(/^"|"$/g, '').toLowerCase();
  }
  return undefined;
}

function utf8OrUndefined(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}
