// What the data context does each time a screen asks for it: keep the app's language code current and,
// when it changes (always on the first request), go back to the home screen and load that language's content.
import type { BlocContext } from '../bloc/context';
import { canonicalLanguageCode } from '../l10n/locale';
import { appLanguage, setAppLanguage } from '../util/appLanguage';
import { logFailure } from '../util/logFailure';

/** The part of the data context this needs: a home state that can reload everything. */
export interface ReloadableDataContext {
  readonly homeBloc: { refreshAll(context: BlocContext): Promise<void> };
}

/**
 * Hands back `data` after syncing the app's language with the screen's locale. A change pops the
 * navigator to "/" and starts `homeBloc.refreshAll(context)` without waiting for it.
 */
export function dataContextOf<T extends ReloadableDataContext>(data: T, context: BlocContext): T {
  const code = canonicalLanguageCode(context.locale.languageCode);
  const reload = code !== appLanguage();
  if (reload) context.navigator.popToRoot();
  setAppLanguage(code);
  if (reload) {
    // Nobody waits for the loading; a failure it did not handle itself still ends up in the log.
    data.homeBloc.refreshAll(context).catch(logFailure('Loading content failed'));
  }
  return data;
}
