// A complete, valid build environment of the production family, for tests.
export const COMPLETE_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:123:android:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'proj',
  VITE_FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
  VITE_BACKEND_BASE_URL: 'https://pay.example.com/',
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1/2',
  VITE_REWARDED_AD_UNIT_ID: 'ca-app-pub-1/3',
  VITE_YOUTUBE_URL: 'https://youtube.example/k',
  VITE_INSTAGRAM_URL: 'https://instagram.example/k',
  VITE_TELEGRAM_URL: 'https://telegram.example/k',
  VITE_SUPPORT_EMAIL: 'help@example.com',
};
