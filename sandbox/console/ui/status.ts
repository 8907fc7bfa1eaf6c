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

/** Runs an action and reports its outcome, which may tell of its result; failures show their message. */
export async function act<T>(
  action: () => Promise<T>,
  success: string | ((result: T) => string),
): Promise<boolean> {
  try {
    const result = await action();
    report(typeof success === 'string' ? success : success(result));
    return true;
  } catch (error) {
    report(error instanceof Error ? error.message : String(error), true);
    return false;
  }
}
