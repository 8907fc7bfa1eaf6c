// Calls to the console API. Every write carries the JSON content type and the console's own
// header, which the server requires so that no other site can post to it. Where the server
// asks for the operator token, the console link it printed carries it (#token=...); the page
// keeps it for this tab and takes it out of the address.

export const CONSOLE_HEADER = 'X-Sandbox-Console';
const OPERATOR_HEADER = 'X-Sandbox-Operator';
const TOKEN_KEY = 'kivora.console.operatorToken';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

function operatorToken(): string | null {
  const fromLink = new URLSearchParams(window.location.hash.slice(1)).get('token');
  if (fromLink) {
    window.sessionStorage.setItem(TOKEN_KEY, fromLink);
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
  }
  return window.sessionStorage.getItem(TOKEN_KEY);
}

const token = operatorToken();

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (token !== null) headers[OPERATOR_HEADER] = token;
  if (method !== 'GET') {
    headers['Content-Type'] = 'application/json';
    headers[CONSOLE_HEADER] = '1';
  }
  const response = await fetch(`/console/api${path}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const reply = (await response.json().catch(() => null)) as {
    error?: { code?: string; message?: string };
  } | null;
  if (!response.ok) {
    throw new ApiError(
      reply?.error?.message ?? `The server answered HTTP ${response.status}.`,
      reply?.error?.code ?? 'http-error',
    );
  }
  return reply;
}

export const api = {
  get: (path: string) => call('GET', path),
  post: (path: string, body?: unknown) => call('POST', path, body),
  put: (path: string, body?: unknown) => call('PUT', path, body),
  delete: (path: string) => call('DELETE', path),
};

export function documentPath(collection: string, id?: string): string {
  const base = `/collections/${encodeURIComponent(collection)}/documents`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
}
