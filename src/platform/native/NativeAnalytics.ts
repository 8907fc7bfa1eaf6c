// Analytics through the native SDK, configured by google-services.json: inside the WebView the
// web SDK's analytics has neither its cookies nor a web app of its own.

import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics, AnalyticsParams } from '../ports';

export class NativeAnalytics implements Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params: { ...params } });
  }

  setUserId(uid: string): Promise<void> {
    return FirebaseAnalytics.setUserId({ userId: uid });
  }
}
