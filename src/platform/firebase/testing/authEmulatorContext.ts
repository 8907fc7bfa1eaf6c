// What the auth-emulator test project's global setup hands its tests (through `inject`).

export type AuthEmulatorState =
  | {
      readonly running: true;
      readonly host: string;
      readonly port: number;
      readonly projectId: string;
    }
  | { readonly running: false; readonly reason: string };

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulator: AuthEmulatorState;
  }
}
