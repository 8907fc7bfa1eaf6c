// Calls to the console API. Every write carries the JSON content type and the console's own
// header, which the server requires so that no other site can post to it.

export const CONSOLE_HEADER = 'X-Sandbox-Console';

export class ApiError extends Error {}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = {};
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
    error?: { message?: string };
  } | null;
  if (!response.ok) {
    throw new ApiError(reply?.error?.message ?? `The server answered HTTP ${response.status}.`);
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
