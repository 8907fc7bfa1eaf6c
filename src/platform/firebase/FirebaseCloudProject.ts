import { initializeApp } from 'firebase/app';
import type { CloudProject, CloudProjectOptions } from '../ports';

export class FirebaseCloudProject implements CloudProject {
  initialize(options: CloudProjectOptions): Promise<void> {
    // A refusal of the SDK (it throws) becomes the promise's rejection.
    return new Promise((resolve) => {
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        // Every project serves its sign-in pages here; the browser's Google popup needs it.
        authDomain: `${options.projectId}.firebaseapp.com`,
      });
      resolve();
    });
  }
}
