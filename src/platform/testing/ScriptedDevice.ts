// Device services for tests: each records its calls and can be told to fail.

import type { Unsubscribe } from '../../store';
import type {
  AdSize,
  Ads,
  BackButton,
  BannerAd,
  Clipboard,
  BannerAdListener,
  Checkout,
  CheckoutHandlers,
  CheckoutOptions,
  CloudProject,
  CloudProjectOptions,
  Connection,
  ConnectionState,
  ExternalLinks,
  GoogleAccountTokens,
  GoogleSignIn,
  Http,
  HttpResponse,
  LocalNotifications,
  NotificationInitSettings,
  NotificationPermissionRequester,
  Orientation,
  RewardedAd,
  TimeZones,
  ZonedNotification,
} from '../ports';

/** A shared, ordered log of start-up calls across the fakes. */
export type CallLog = string[];

export class ScriptedCloudProject implements CloudProject {
  error: Error | null = null;
  options: CloudProjectOptions | null = null;
  constructor(private readonly log: CallLog) {}

  async initialize(options: CloudProjectOptions): Promise<void> {
    this.log.push('cloudProject.initialize');
    await Promise.resolve();
    if (this.error !== null) throw this.error;
    this.options = options;
  }
}

export class ScriptedNotifications implements LocalNotifications {
  initError: Error | null = null;
  permissionError: Error | null = null;
  hasAndroid = true;
  granted = true;
  constructor(private readonly log: CallLog) {}

  async initialize(_settings: NotificationInitSettings): Promise<boolean> {
    this.log.push('notifications.initialize');
    await Promise.resolve();
    if (this.initError !== null) throw this.initError;
    return true;
  }

  /** Every notification handed over, in order. */
  readonly scheduled: ZonedNotification[] = [];
  scheduleError: Error | null = null;
  tapPermissionRequests = 0;

  async zonedSchedule(notification: ZonedNotification): Promise<void> {
    await Promise.resolve();
    if (this.scheduleError !== null) throw this.scheduleError;
    this.scheduled.push(notification);
  }

  requestPermissionInTap(): Promise<boolean> {
    this.tapPermissionRequests += 1;
    return Promise.resolve(this.granted);
  }

  androidImplementation(): NotificationPermissionRequester | null {
    if (!this.hasAndroid) return null;
    return {
      requestPermission: async () => {
        this.log.push('notifications.requestPermission');
        await Promise.resolve();
        if (this.permissionError !== null) throw this.permissionError;
        return this.granted;
      },
    };
  }
}

export class ScriptedTimeZones implements TimeZones {
  error: Error | null = null;
  constructor(private readonly log: CallLog) {}

  load(): void {
    this.log.push('timeZones.load');
    if (this.error !== null) throw this.error;
  }
}

/** A banner the test loads or fails by hand. */
export class ScriptedBanner implements BannerAd {
  host: HTMLElement | null = null;
  disposed = false;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  attach(host: HTMLElement): void {
    this.host = host;
  }

  dispose(): void {
    this.disposed = true;
  }

  loaded(): void {
    if (!this.disposed) this.listener.onLoaded();
  }

  fail(message: string): void {
    if (!this.disposed) this.listener.onFailedToLoad(new Error(message));
  }
}

/** What the player does with a rewarded ad, event by event, or a load that finds no ad. */
export type RewardedScript =
  'failToLoad' | readonly ('reward' | 'dismiss' | { readonly failToShow: string })[];

export class ScriptedAds implements Ads {
  error: Error | null = null;
  readonly banners: ScriptedBanner[] = [];
  /** The next rewarded ads' events; watched to the end by default. */
  rewarded: RewardedScript = ['reward', 'dismiss'];
  /** While set, a rewarded load waits for it. */
  rewardedGate: Promise<void> | null = null;
  readonly rewardedLoads: string[] = [];
  rewardedDisposed = 0;

  constructor(private readonly log: CallLog) {}

  async start(): Promise<void> {
    this.log.push('ads.start');
    await Promise.resolve();
    if (this.error !== null) throw this.error;
  }

  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner = new ScriptedBanner(unitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  async loadRewarded(unitId: string): Promise<RewardedAd> {
    this.rewardedLoads.push(unitId);
    await (this.rewardedGate ?? Promise.resolve());
    const script = this.rewarded;
    if (script === 'failToLoad') throw new Error('No ad to show');
    return {
      show: (listener) => {
        void (async () => {
          for (const event of script) {
            await Promise.resolve();
            if (event === 'reward') listener.onRewarded();
            else if (event === 'dismiss') listener.onDismissed();
            else listener.onFailedToShow(new Error(event.failToShow));
          }
        })();
      },
      dispose: () => {
        this.rewardedDisposed += 1;
      },
    };
  }
}

export class ScriptedOrientation implements Orientation {
  constructor(private readonly log: CallLog) {}

  async lockPortrait(): Promise<void> {
    this.log.push('orientation.lockPortrait');
    await Promise.resolve();
  }
}

/** The system back action, pressed by the test. */
export class ScriptedBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  /** How many presses no handler consumed (each would have left the app). */
  exits = 0;

  addHandler(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  press(): void {
    const consumed = [...this.handlers].reverse().some((handler) => handler());
    if (!consumed) this.exits += 1;
  }
}

export class ScriptedGoogleSignIn implements GoogleSignIn {
  /** What the next chooser returns: the picked account's tokens, or null for cancel. */
  nextChoice: GoogleAccountTokens | null = null;
  signIn(): Promise<GoogleAccountTokens | null> {
    return Promise.resolve(this.nextChoice);
  }
}

export class RecordingLinks implements ExternalLinks {
  readonly opened: string[] = [];
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

export class ScriptedHttp implements Http {
  readonly requests: { url: string; body: string; headers: Readonly<Record<string, string>> }[] =
    [];
  respond: (url: string, body: string) => Promise<HttpResponse> = () =>
    Promise.reject(new Error('No HTTP response scripted'));

  post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    this.requests.push({ url, body, headers });
    return this.respond(url, body);
  }
}

/** The store's connection, switched by the test. */
export class ScriptedConnection implements Connection {
  private state: ConnectionState = 'online';
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  watch(listener: (state: ConnectionState) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  set(state: ConnectionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  error: Error | null = null;

  copyText(text: string): Promise<void> {
    if (this.error !== null) return Promise.reject(this.error);
    this.copied.push(text);
    return Promise.resolve();
  }
}

/** The checkout for tests: records every open; the test tells its outcome through the handlers. */
export class ScriptedCheckout implements Checkout {
  readonly opened: { options: CheckoutOptions; handlers: CheckoutHandlers }[] = [];

  open(options: CheckoutOptions, handlers: CheckoutHandlers): void {
    this.opened.push({ options, handlers });
  }

  /** The handlers of the latest open. */
  last(): CheckoutHandlers {
    const last = this.opened.at(-1);
    if (!last) throw new Error('The checkout was never opened');
    return last.handlers;
  }
}
