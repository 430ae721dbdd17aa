// The players' own statements: the list for the screens, confirmation messages, and adding, editing,
// deleting and (optionally) suggesting a new statement to the maker.
import { formatDateTime } from '../model/forms';
import { Talvo } from '../model/talvo';
import { RequestTimeouts } from '../platform/http/types';
import { log, services } from '../platform/services';
import { contentServerUrl } from '../settings';
import { DataProvider } from '../util/dataProvider';
import { logFailure } from '../util/logFailure';
import { EventStream, LatestValueStream } from '../util/streams';
import type { BlocContext } from './context';
import { myTalvoMessagesFor } from './myTalvoMessages';

/** The author name every suggestion carries; the players stay anonymous. */
export const SUGGESTION_AUTHOR = 'Anonymous';

/** The address a suggestion is posted to, for a language code. */
export function submissionUrl(language: string): string {
  return `${contentServerUrl}/appsubmit/?hl=${encodeURIComponent(language)}`;
}

/** The form body of a suggestion: name, content and rating, in that order, UTF-8 form-encoded. */
export function submissionBody(content: string, rating: number): string {
  return new URLSearchParams([
    ['name', SUGGESTION_AUTHOR],
    ['content', content],
    ['rating', String(rating)],
  ]).toString();
}

export class MyTalvoBloc {
  readonly myTalvos = new LatestValueStream<Talvo[]>();
  readonly messages = new EventStream<string>();
  /** Whether to tell the players that some of their statements could not be read and were kept aside. */
  readonly keptAside = new LatestValueStream<boolean>();
  /** Whether the stored statements are still being read for the first time (the list is not theirs yet). */
  readonly loading = new LatestValueStream<boolean>();
  private readonly _dataProvider: DataProvider;

  constructor() {
    this._dataProvider = new DataProvider();
    // Before the first load this is an empty list; every read of the stored list publishes it again.
    this.myTalvos.add(this._dataProvider.getMyTalvos());
    this.keptAside.add(false);
    this.loading.add(!this.settled());
    const provider = this._dataProvider as Partial<DataProvider>;
    if (typeof provider.onMyTalvosLoaded === 'function') provider.onMyTalvosLoaded(() => this.refreshMyTalvos());
  }

  /** Publishes the list as the store holds it now, and the kept-aside notice the first time it is due. */
  refreshMyTalvos(): void {
    this.myTalvos.add(this._dataProvider.getMyTalvos());
    const loading = !this.settled();
    if (this.loading.value !== loading) this.loading.add(loading);
    if (this._dataProvider.takeMyTalvosNotice()) this.keptAside.add(true);
  }

  private settled(): boolean {
    const provider = this._dataProvider as Partial<DataProvider>;
    return typeof provider.myTalvosSettled === 'function' ? provider.myTalvosSettled() : true;
  }

  dismissKeptAside(): void {
    this.keptAside.add(false);
  }

  /**
   * Adds a new statement (`talvo` absent) or changes `talvo` in place, then confirms and closes the
   * calling screen with the record. Only a new statement is ever sent to the maker.
   */
  async submitData(
    context: BlocContext,
    talvo: Talvo | null | undefined,
    content: string,
    rating: number,
    sendToMordane: boolean,
  ): Promise<void> {
    const texts = myTalvoMessagesFor(context.language);
    let message: string = texts.talvoUpdated;
    let record: Talvo;
    if (!talvo) {
      record = new Talvo({ id: this._dataProvider.getNextMyTalvoID(), content, name: '', rating });
      message = texts.talvoAdded;
      if (sendToMordane) this.sendSuggestion(context.language, content, rating);
      this._addMyTalvo(record).catch(logFailure('Adding the statement failed'));
      context.logEvent('custom_add', { ...eventParams(record), send_mordane: sendToMordane });
    } else {
      record = talvo;
      record.content = content;
      record.rating = rating;
      this._editMyTalvo(record).catch(logFailure('Saving the statement failed'));
      context.logEvent('custom_edit', eventParams(record));
    }
    this.messages.add(message);
    context.navigator.pop(record);
  }

  async _addMyTalvo(talvo: Talvo): Promise<void> {
    this.myTalvos.add(await this._dataProvider.addMyTalvo(talvo));
  }

  async _editMyTalvo(talvo: Talvo): Promise<void> {
    this.myTalvos.add(await this._dataProvider.editMyTalvo(talvo));
  }

  async deleteMyTalvo(context: BlocContext, talvo: Talvo): Promise<void> {
    context.logEvent('custom_delete', eventParams(talvo));
    this.myTalvos.add(await this._dataProvider.deleteMyTalvo(talvo));
    this.messages.add(myTalvoMessagesFor(context.language).talvoDeleted);
  }

  /** Posts the suggestion without the content access code; nobody waits and a failure is only logged. */
  private sendSuggestion(language: string, content: string, rating: number): void {
    services()
      .http.send({
        method: 'POST',
        url: submissionUrl(language),
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: submissionBody(content, rating),
        timeoutMs: RequestTimeouts.submission,
      })
      .then((response) => log(`Response status: ${response.status}`))
      .catch(logFailure('Submission failed'));
  }
}

function eventParams(talvo: Talvo): { id: string; rating: number; ask_count: number; last_asked: string } {
  return {
    id: talvo.id ?? '',
    rating: talvo.rating ?? 0,
    ask_count: talvo.askCount,
    last_asked: talvo.lastAsked ? formatDateTime(talvo.lastAsked) : '',
  };
}
