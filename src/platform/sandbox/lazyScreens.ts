// The sandbox's stand-ins of a vendor's own screens, the Google account chooser and the payment
// sheet, load when a player first opens one: a start does not carry their code.

import type { Checkout, GoogleSignIn } from '../ports';

interface ScreenOptions {
  readonly baseUrl: string;
  readonly document: Document;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function lazyGoogleSignIn(options: ScreenOptions): GoogleSignIn {
  return {
    signIn: async () => {
      const { SandboxGoogleSignIn } = await import('./SandboxGoogleSignIn');
      return new SandboxGoogleSignIn(options).signIn();
    },
  };
}

export function lazyCheckout(options: ScreenOptions): Checkout {
  return {
    open: (checkoutOptions, handlers) => {
      import('./SandboxCheckout').then(
        ({ SandboxCheckout }) => new SandboxCheckout(options).open(checkoutOptions, handlers),
        (error: unknown) =>
          handlers.onError({
            code: null,
            message: `The checkout could not be loaded: ${reasonOf(error)}`,
          }),
      );
    },
  };
}
