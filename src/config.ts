// Deployment configuration, read and validated once at start-up from the build's environment.

import { z } from 'zod';

const nonEmpty = z.string().trim().min(1);
const webUrl = z.url({ protocol: /^https?$/ });

const schema = z.object({
  backend: z.enum(['sandbox', 'firebase']),
  cloudProject: z.object({
    apiKey: nonEmpty,
    appId: nonEmpty,
    messagingSenderId: nonEmpty,
    projectId: nonEmpty,
    storageBucket: nonEmpty,
  }),
  // The web SDK's analytics runs as a web app of the project: the browser build needs both.
  webAnalytics: z.object({ appId: nonEmpty, measurementId: nonEmpty }).optional(),
  backendBaseUrl: webUrl,
  bannerAdUnitId: nonEmpty,
  rewardedAdUnitId: nonEmpty,
  socialLinks: z.object({ youtube: webUrl, instagram: webUrl, telegram: webUrl }),
  supportEmail: z.email(),
});

export type AppConfig = z.infer<typeof schema>;

/** Where each value comes from in the build environment. */
const envNames = {
  backend: 'VITE_BACKEND',
  'cloudProject.apiKey': 'VITE_FIREBASE_API_KEY',
  'cloudProject.appId': 'VITE_FIREBASE_APP_ID',
  'cloudProject.messagingSenderId': 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'cloudProject.projectId': 'VITE_FIREBASE_PROJECT_ID',
  'cloudProject.storageBucket': 'VITE_FIREBASE_STORAGE_BUCKET',
  'webAnalytics.appId': 'VITE_FIREBASE_WEB_APP_ID',
  'webAnalytics.measurementId': 'VITE_FIREBASE_MEASUREMENT_ID',
  backendBaseUrl: 'VITE_BACKEND_BASE_URL',
  bannerAdUnitId: 'VITE_BANNER_AD_UNIT_ID',
  rewardedAdUnitId: 'VITE_REWARDED_AD_UNIT_ID',
  'socialLinks.youtube': 'VITE_YOUTUBE_URL',
  'socialLinks.instagram': 'VITE_INSTAGRAM_URL',
  'socialLinks.telegram': 'VITE_TELEGRAM_URL',
  supportEmail: 'VITE_SUPPORT_EMAIL',
} as const;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export type WebAnalyticsConfig = NonNullable<AppConfig['webAnalytics']>;

/** The web analytics app, which only the production family in a browser needs. */
export function requireWebAnalytics(config: AppConfig): WebAnalyticsConfig {
  if (config.webAnalytics) return config.webAnalytics;
  const names = [envNames['webAnalytics.appId'], envNames['webAnalytics.measurementId']];
  throw new ConfigError(`Configuration: ${names.map((name) => `${name} is missing`).join('; ')}`);
}

function resolveUrl(url: string, pageUrl: string): string {
  try {
    return new URL(url, pageUrl).href.replace(/\/$/, '');
  } catch {
    return url;
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Builds the configuration from the environment. A relative backend URL (the sandbox serves
 * the app and the backend from one origin) is resolved against `pageUrl`.
 */
export function readConfig(env: Env, pageUrl: string): AppConfig {
  const value = (key: keyof typeof envNames): string | undefined => env[envNames[key]];
  const baseUrl = value('backendBaseUrl');
  const webAppId = value('webAnalytics.appId');
  const measurementId = value('webAnalytics.measurementId');
  const candidate = {
    backend: value('backend'),
    cloudProject: {
      apiKey: value('cloudProject.apiKey'),
      appId: value('cloudProject.appId'),
      messagingSenderId: value('cloudProject.messagingSenderId'),
      projectId: value('cloudProject.projectId'),
      storageBucket: value('cloudProject.storageBucket'),
    },
    webAnalytics:
      webAppId === undefined && measurementId === undefined
        ? undefined
        : { appId: webAppId, measurementId },
    backendBaseUrl: baseUrl === undefined ? undefined : resolveUrl(baseUrl, pageUrl),
    bannerAdUnitId: value('bannerAdUnitId'),
    rewardedAdUnitId: value('rewardedAdUnitId'),
    socialLinks: {
      youtube: value('socialLinks.youtube'),
      instagram: value('socialLinks.instagram'),
      telegram: value('socialLinks.telegram'),
    },
    supportEmail: value('supportEmail'),
  };
  const parsed = schema.safeParse(candidate);
  if (parsed.success) return parsed.data;
  const problems = parsed.error.issues.map((issue) => {
    const key = issue.path.join('.') as keyof typeof envNames;
    const name = envNames[key] ?? key;
    return value(key) === undefined
      ? `${name} is missing`
      : `${name} is invalid (${issue.message})`;
  });
  throw new ConfigError(`Configuration: ${problems.join('; ')}`);
}
