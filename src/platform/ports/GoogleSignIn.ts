export interface GoogleAccountTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** The platform's interactive Google account chooser. */
export interface GoogleSignIn {
  /** The chosen account's tokens, or null when the player cancels. */
  signIn(): Promise<GoogleAccountTokens | null>;
}
