/** The mobile advertising SDK. */
export interface Ads {
  /** Starts the SDK; completes when it reports ready. */
  start(): Promise<void>;
}
