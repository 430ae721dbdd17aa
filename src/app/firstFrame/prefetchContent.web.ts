// Browser (twin of prefetchContent.ts): on a first visit the local phase reads the content shipped with the
// app, which the web downloads. Its download starts as the script starts, beside the fonts, while the main
// thread sets up the app (the link is idle then), instead of after the first frame. A page under the service
// worker has been here before and reads its stored content.
import { resolveLanguage } from '../../l10n/locale';
import { services } from '../../platform/services';

const SHIPPED = ['assets/json/talvos_{lang}.json', 'assets/json/lists_{lang}.json', 'assets/json/home_{lang}.json'];

export function prefetchShippedContent(): void {
  if (typeof navigator === 'undefined' || navigator.serviceWorker?.controller) return;
  const language = resolveLanguage(navigator.languages?.length ? navigator.languages : [navigator.language ?? '']);
  for (const path of SHIPPED) services().assets.loadString(path.replace('{lang}', language)).catch(() => undefined);
}
