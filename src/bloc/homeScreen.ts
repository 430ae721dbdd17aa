// The home screen's start-up, without React: push messaging, the zero-length timer that asks for the data
// context, the subscriptions to the home state, the 10-second wait for the server, and the pre-loading of
// pack screenshots. The screen makes one, calls `init()` when it mounts and `dispose()` when it unmounts,
// and redraws from `pageStatus` and `pageHome` whenever `onChange` is called.
import type { Home } from '../model/home';
import type { TimerHandle } from '../platform/clock/types';
import type { RemoteMessage } from '../platform/messaging/types';
import { log, services } from '../platform/services';
import { logFailure } from '../util/logFailure';
import type { Subscription } from '../util/streams';
import type { BlocContext } from './context';
import { LoadStatus, type HomeBloc } from './home';

/** How long the splash waits for the server after the remote phase has begun. */
export const REMOTE_WAIT_MS = 10_000;

export interface HomeScreenOptions {
  /** The home screen's context as it is now (its language may change). */
  context(): BlocContext;
  /** The data context lookup, which also keeps the app's language current and may start a load. */
  dataContext(context: BlocContext): { readonly homeBloc: HomeBloc };
  /** Redraw from `pageStatus` and `pageHome`. */
  onChange(): void;
  /** Asks the image cache to load a picture ahead; not waited for. */
  prefetchImage(url: string): void;
}

export class HomeScreenController {
  pageStatus = '';
  pageHome: Home | undefined = undefined;
  imagesPrecached = false;
  homeListener: Subscription | undefined;
  homeStatusListener: Subscription | undefined;
  remoteFailedListener: Subscription | undefined;

  private startTimer: TimerHandle | undefined;
  private stopOpenedApp: (() => void) | undefined;
  private stopLinks: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: HomeScreenOptions) {}

  /** Sets up messaging, then starts the zero-length timer whose callback subscribes to the home state. */
  init(): void {
    this.setUpMessaging();
    this.setUpLinks();
    this.startTimer = services().clock.setTimer(0, () => this.afterInit());
  }

  /** Ends the subscriptions; timers still due afterwards do nothing. */
  dispose(): void {
    this.disposed = true;
    this.startTimer?.cancel();
    this.homeListener?.unsubscribe();
    this.homeStatusListener?.unsubscribe();
    this.remoteFailedListener?.unsubscribe();
    this.stopOpenedApp?.();
    this.stopLinks?.();
  }

  private afterInit(): void {
    this.startTimer = undefined;
    if (this.disposed) return;
    // The first lookup starts the first load, so its first status is there when the subscriptions start.
    const homeBloc = this.options.dataContext(this.options.context()).homeBloc;
    this.homeListener = homeBloc.home.listen((home) => {
      this.pageHome = home;
      this.options.onChange();
    });
    this.homeStatusListener = homeBloc.loadStatus.listen((status) => {
      this.pageStatus = status;
      this.options.onChange();
      if (status === LoadStatus.fetchingRemote) {
        services().clock.setTimer(REMOTE_WAIT_MS, () => this.stopWaiting(homeBloc));
      }
      if (status === LoadStatus.ready) this.precacheImages(homeBloc);
    });
    // The wait is for a slow answer: a refused or failed request (offline) ends it at once.
    this.remoteFailedListener = homeBloc.remoteFailed?.listen(() => {
      if (this.pageStatus !== LoadStatus.fetchingRemote) return;
      log('Remote update failed, showing the stored content');
      this.showStored(homeBloc);
    });
  }

  // Never cancelled by a later status: an early server answer just makes it a no-op.
  private stopWaiting(homeBloc: HomeBloc): void {
    if (this.disposed) return;
    log('Skipping wait for remote update');
    this.showStored(homeBloc);
  }

  private showStored(homeBloc: HomeBloc): void {
    if (this.disposed) return;
    // Shown already (the server answered in time): no redraw of the whole screen, which may lie under a game.
    if (this.pageStatus !== LoadStatus.ready) {
      this.pageStatus = LoadStatus.ready;
      this.options.onChange();
    }
    homeBloc.openQueuedNotification(this.options.context());
  }

  /** Loads every pack's screenshot for this platform ahead, once per life of the screen. */
  precacheImages(homeBloc: HomeBloc): void {
    const home = homeBloc.dataProvider.home;
    if (this.imagesPrecached || !home) return;
    log('Pre-caching screenshots');
    const ios = services().platformKind === 'ios';
    for (const group of home.groups) {
      for (const pack of group.packs) {
        const url = ios ? pack.iosScreenshot : pack.androidScreenshot;
        if (url) this.options.prefetchImage(url);
      }
    }
    this.imagesPrecached = true;
  }

  private setUpMessaging(): void {
    const messaging = services().messaging;
    messaging
      .getInitialMessage()
      .then((message) => {
        if (!message) return;
        log(`A new getInitialMessage event was published! ${describeMessage(message)}`);
        this.handle(message);
      })
      .catch(logFailure('Reading the launch notification failed'));
    this.stopOpenedApp = messaging.onMessageOpenedApp((message) => {
      log(`A new onMessageOpenedApp event was published! ${describeMessage(message)}`);
      this.handle(message);
    });
    messaging
      .requestPermission()
      .then((settings) => log(`User granted permission: ${settings.authorizationStatus}`))
      .catch(logFailure('Asking for notification permission failed'));
    // The token is asked for as the service expects, and used for nothing else; a failure (an iPhone without
    // APNs registration gets none) is logged.
    messaging.getToken().catch(logFailure('Getting the messaging token failed'));
  }

  /** A link to a pack opens it as a notification naming it would; any other link of the app goes home. */
  private setUpLinks(): void {
    const links = services().links;
    links
      .getInitialUrl()
      .then((url) => {
        if (url) this.openLink(url);
      })
      .catch(logFailure('Reading the launch link failed'));
    this.stopLinks = links.onUrl((url) => this.openLink(url));
  }

  private openLink(url: string): void {
    if (this.disposed) return;
    log(`Opening link ${url}`);
    const pack = packOfLink(url);
    if (pack !== undefined) {
      this.handle({ data: { list_id: pack } });
      return;
    }
    this.options.context().navigator.popToRoot();
  }

  private handle(message: RemoteMessage): void {
    if (this.disposed) return;
    const context = this.options.context();
    this.options
      .dataContext(context)
      .homeBloc.handleNotification(context, message.data)
      .catch(logFailure('Handling the notification failed'));
  }
}

/** The pack a link of the app's own scheme names ("corvale://pack/<id>"); undefined for any other link. */
export function packOfLink(url: string): string | undefined {
  const match = /^corvale:\/\/pack\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(url.trim());
  if (!match) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  return /^[A-Za-z0-9_-]{1,100}$/.test(id) ? id : undefined;
}

function describeMessage(message: RemoteMessage): string {
  return JSON.stringify({ messageId: message.messageId, data: message.data });
}
