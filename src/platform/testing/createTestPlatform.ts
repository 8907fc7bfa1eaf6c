import { createInProcessStore } from '../inprocess';
import type { Platform } from '../Platform';
import { InProcessIdentity } from './InProcessIdentity';
import { RecordingAnalytics } from './RecordingAnalytics';
import type { CallLog } from './ScriptedDevice';
import {
  RecordingClipboard,
  RecordingLinks,
  ScriptedAds,
  ScriptedBackButton,
  ScriptedCheckout,
  ScriptedCloudProject,
  ScriptedConnection,
  ScriptedGoogleSignIn,
  ScriptedHttp,
  ScriptedNotifications,
  ScriptedOrientation,
  ScriptedTimeZones,
} from './ScriptedDevice';

/** The platform built from in-process adapters, with the fakes' own types for scripting. */
export function createTestPlatform() {
  const log: CallLog = [];
  const platform = {
    cloudProject: new ScriptedCloudProject(log),
    store: createInProcessStore(),
    connection: new ScriptedConnection(),
    identity: new InProcessIdentity(),
    googleSignIn: new ScriptedGoogleSignIn(),
    analytics: new RecordingAnalytics(),
    ads: new ScriptedAds(log),
    notifications: new ScriptedNotifications(log),
    timeZones: new ScriptedTimeZones(log),
    orientation: new ScriptedOrientation(log),
    backButton: new ScriptedBackButton(),
    links: new RecordingLinks(),
    http: new ScriptedHttp(),
    clipboard: new RecordingClipboard(),
    checkout: new ScriptedCheckout(),
  } satisfies Platform;
  return { platform, log };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>['platform'];
