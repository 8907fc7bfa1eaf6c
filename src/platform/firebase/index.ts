// The production backend family. Nothing here touches the SDK before the cloud project has
// created the default app; every other adapter takes that app on first use.

import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { DocumentStore } from '../../store';
import type { Analytics, CloudProject, Connection, GoogleSignIn, Identity } from '../ports';
import { FirebaseAnalytics } from './FirebaseAnalytics';
import { FirebaseCloudProject } from './FirebaseCloudProject';
import { FirebaseConnection } from './FirebaseConnection';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';
import { FirebaseGoogleSignIn } from './FirebaseGoogleSignIn';
import { FirebaseIdentity } from './FirebaseIdentity';

export interface FirebaseBackend {
  readonly cloudProject: CloudProject;
  readonly store: DocumentStore;
  readonly identity: Identity;
  readonly googleSignIn: GoogleSignIn;
  readonly analytics: Analytics;
}

export function createFirebaseBackend(): FirebaseBackend {
  const auth = () => getAuth(getApp());
  return {
    cloudProject: new FirebaseCloudProject(),
    store: new FirebaseDocumentStore(() => getFirestore(getApp())),
    identity: new FirebaseIdentity(auth),
    googleSignIn: new FirebaseGoogleSignIn(auth),
    analytics: new FirebaseAnalytics(getApp),
  };
}

/** The store's connection as the browser and the SDK report it. */
export function createFirebaseConnection(win: Window): Connection {
  return new FirebaseConnection(() => getFirestore(getApp()), win);
}
