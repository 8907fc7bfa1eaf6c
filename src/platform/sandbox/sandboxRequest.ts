// JSON requests to the sandbox server; every failure becomes a SandboxRequestError with a
// short code and a readable message.

export class SandboxRequestError extends Error {
  readonly code: string;
  /** The HTTP status, or 0 when no answer came. */
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'SandboxRequestError';
    this.code = code;
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

export interface SandboxRequest {
  readonly method?: 'GET' | 'POST';
  readonly body?: unknown;
  readonly token?: string | null;
}

function errorOf(body: unknown): { code: string; message: string } | null {
  if (typeof body !== 'object' || body === null || !('error' in body)) return null;
  const { error } = body;
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string' ? { code, message } : null;
}

export async function sandboxRequest(url: string, request: SandboxRequest = {}): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
  } catch {
    throw new SandboxRequestError(
      'network-request-failed',
      `The sandbox server at ${new URL(url).origin} could not be reached.`,
      0,
    );
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // handled below: a reply that is not JSON is a failure either way
  }
  if (response.ok && body !== null) return body;
  const error = errorOf(body);
  if (error) throw new SandboxRequestError(error.code, error.message, response.status);
  throw new SandboxRequestError(
    'internal-error',
    `The sandbox server answered ${url} with HTTP ${response.status} and no readable reply.`,
    response.status,
  );
}

/** Joins a path onto the server's base URL, whether or not the base ends in "/". */
export function sandboxUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}
