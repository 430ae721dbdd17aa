import type { BlocContext } from '../bloc/context';
import type { DataContextValue } from '../context/DataContext';
import { appLanguage, setAppLanguage } from '../util/appLanguage';

/**
 * Keeps the app's language code current: on the first lookup, or after the device's language
 * changed, returns to the home screen and starts a new loading of the content.
 */
export function keepDataContextCurrent(data: DataContextValue, context: BlocContext): DataContextValue {
  const code = context.language;
  const reload = code !== appLanguage();
  if (reload) context.navigator.popToRoot();
  setAppLanguage(code);
  if (reload) void data.homeBloc.refreshAll(context);
  return data;
}
