export interface CloudProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The backend family's default app: the connection every store, identity and analytics call uses. */
export interface CloudProject {
  initialize(options: CloudProjectOptions): Promise<void>;
}
