// Deployment configuration, read and validated once at start-up from the build's environment.
// A few plain checks: the start path carries no schema library.

export interface CloudProjectConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The web SDK's analytics runs as a web app of the project: the browser build needs both. */
export interface WebAnalyticsConfig {
  readonly appId: string;
  readonly measurementId: string;
}

export interface AppConfig {
  readonly backend: 'sandbox' | 'firebase';
  readonly cloudProject: CloudProjectConfig;
  readonly webAnalytics: WebAnalyticsConfig | undefined;
  readonly backendBaseUrl: string;
  readonly bannerAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly socialLinks: {
    readonly youtube: string;
    readonly instagram: string;
    readonly telegram: string;
  };
  readonly supportEmail: string;
}

/** Where each value comes from in the build environment. */
const envNames = {
  backend: 'VITE_BACKEND',
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  webAppId: 'VITE_FIREBASE_WEB_APP_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  backendBaseUrl: 'VITE_BACKEND_BASE_URL',
  bannerAdUnitId: 'VITE_BANNER_AD_UNIT_ID',
  rewardedAdUnitId: 'VITE_REWARDED_AD_UNIT_ID',
  youtube: 'VITE_YOUTUBE_URL',
  instagram: 'VITE_INSTAGRAM_URL',
  telegram: 'VITE_TELEGRAM_URL',
  supportEmail: 'VITE_SUPPORT_EMAIL',
} as const;

type EnvKey = keyof typeof envNames;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function configError(problems: readonly string[]): ConfigError {
  return new ConfigError(`Configuration: ${problems.join('; ')}`);
}

/** The web analytics app, which only the production family in a browser needs. */
export function requireWebAnalytics(config: AppConfig): WebAnalyticsConfig {
  if (config.webAnalytics) return config.webAnalytics;
  throw configError([envNames.webAppId, envNames.measurementId].map((n) => `${n} is missing`));
}

/** A check gives the reason a value is invalid, or null when it is fine. */
type Check = (value: string) => string | null;

const BACKENDS: readonly string[] = ['sandbox', 'firebase'];
const backendCheck: Check = (value) =>
  BACKENDS.includes(value) ? null : `expected "sandbox" or "firebase"`;
const nonEmpty: Check = (value) => (value === '' ? 'expected a non-empty text' : null);
const webUrl: Check = (value) => {
  try {
    return /^https?:$/.test(new URL(value).protocol) ? null : 'expected an http or https URL';
  } catch {
    return 'expected an http or https URL';
  }
};
// One "@" between a name and a dotted domain, no spaces: what a mail client would accept.
const email: Check = (value) =>
  /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value) ? null : 'expected an e-mail address';

function resolveUrl(url: string, pageUrl: string): string {
  try {
    return new URL(url, pageUrl).href.replace(/\/$/, '');
  } catch {
    return url;
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads values one by one, collecting every problem so that one error names them all. */
class EnvReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  has(key: EnvKey): boolean {
    return this.env[envNames[key]] !== undefined;
  }

  /** The value after `prepare` (by default trimmed), checked. */
  read(key: EnvKey, check: Check, prepare: (raw: string) => string = (raw) => raw.trim()): string {
    const raw = this.env[envNames[key]];
    if (raw === undefined) {
      this.problems.push(`${envNames[key]} is missing`);
      return '';
    }
    const value = prepare(raw);
    const problem = check(value);
    if (problem !== null) this.problems.push(`${envNames[key]} is invalid (${problem})`);
    return value;
  }
}

/**
 * Builds the configuration from the environment. A relative backend URL (the sandbox serves
 * the app and the backend from one origin) is resolved against `pageUrl`.
 */
export function readConfig(env: Env, pageUrl: string): AppConfig {
  const reader = new EnvReader(env);
  const asGiven = (raw: string) => raw;
  const config: AppConfig = {
    backend: reader.read('backend', backendCheck, asGiven) as AppConfig['backend'],
    cloudProject: {
      apiKey: reader.read('apiKey', nonEmpty),
      appId: reader.read('appId', nonEmpty),
      messagingSenderId: reader.read('messagingSenderId', nonEmpty),
      projectId: reader.read('projectId', nonEmpty),
      storageBucket: reader.read('storageBucket', nonEmpty),
    },
    webAnalytics:
      reader.has('webAppId') || reader.has('measurementId')
        ? {
            appId: reader.read('webAppId', nonEmpty),
            measurementId: reader.read('measurementId', nonEmpty),
          }
        : undefined,
    backendBaseUrl: reader.read('backendBaseUrl', webUrl, (raw) => resolveUrl(raw, pageUrl)),
    bannerAdUnitId: reader.read('bannerAdUnitId', nonEmpty),
    rewardedAdUnitId: reader.read('rewardedAdUnitId', nonEmpty),
    socialLinks: {
      youtube: reader.read('youtube', webUrl, asGiven),
      instagram: reader.read('instagram', webUrl, asGiven),
      telegram: reader.read('telegram', webUrl, asGiven),
    },
    supportEmail: reader.read('supportEmail', email),
  };
  if (reader.problems.length > 0) throw configError(reader.problems);
  return config;
}
