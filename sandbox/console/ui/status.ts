// One polite live region that tells the outcome of every action.

let region: HTMLElement | null = null;

export function attachStatus(element: HTMLElement): void {
  region = element;
}

export function report(message: string, isError = false): void {
  if (!region) return;
  region.textContent = message;
  region.classList.toggle('error', isError);
}

/** Runs an action and reports its outcome; failures show their message. */
export async function act(action: () => Promise<unknown>, success: string): Promise<boolean> {
  try {
    await action();
    report(success);
    return true;
  } catch (error) {
    report(error instanceof Error ? error.message : String(error), true);
    return false;
  }
}
