import type { CapacitorConfig } from '@capacitor/cli';

// The Android app ships the production build (`npm run android:sync` builds it into webDir).
const config: CapacitorConfig = {
  appId: 'com.kivora.app',
  appName: 'Kivora',
  webDir: 'dist-android',
  plugins: {
    // The native HTTP bridge breaks the store's streaming channel: fetch stays the WebView's.
    CapacitorHttp: { enabled: false },
    // Google's account chooser runs natively; the tokens then sign in through the web SDK.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
