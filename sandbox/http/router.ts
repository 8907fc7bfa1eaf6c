// A minimal method + path router: "/a/:id" captures one decoded segment.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, badRequest } from './errors';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export interface Route {
  readonly method: Method;
  readonly path: string;
  readonly handler: Handler;
}

interface CompiledRoute extends Route {
  readonly segments: readonly string[];
}

/**
 * Keeps a known path with the wrong method apart from an unknown path, so the caller can answer
 * 405 or 404.
 */
export type RouteMatch =
  | { readonly kind: 'found'; readonly handler: Handler; readonly params: Record<string, string> }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly Method[] }
  | { readonly kind: 'none' };

/**
 * Empty segments are dropped, so "/a//b/" matches like "/a/b", and "/" becomes an empty list.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * Runs on a single segment after the split, so an encoded slash (%2F) stays inside its parameter.
 * A malformed escape such as "%zz" becomes a 400.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('The request path is not valid URL encoding.');
  }
}

/**
 * Returns the captured parameters, or null when the path does not fit. A fitting path without
 * parameters gives an empty object, so callers must test for null. "/google/avatars/:file" against
 * "/google/avatars/12.svg" gives { file: '12.svg' }. Fixed parts are compared undecoded.
 */
function matchSegments(
  pattern: readonly string[],
  actual: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    const value = actual[index] ?? '';
    if (part.startsWith(':')) params[part.slice(1)] = decodeSegment(value);
    else if (part !== value) return null;
  }
  return params;
}

export class Router {
  private readonly routes: CompiledRoute[] = [];

  add(...routes: readonly Route[]): this {
    for (const route of routes) this.routes.push({ ...route, segments: splitPath(route.path) });
    return this;
  }

  /**
   * Routes are tried in the order they were added, and the first with a fitting path and method
   * wins. Methods of routes that fit by path alone are collected: DELETE on "/google/accounts"
   * yields GET and POST.
   */
  match(method: string, pathname: string): RouteMatch {
    const actual = splitPath(pathname);
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, actual);
      if (params === null) continue;
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

export function methodNotAllowed(method: string, allowed: readonly Method[]): HttpError {
  return new HttpError(
    405,
    'method-not-allowed',
    `${method} is not allowed here; use ${allowed.join(' or ')}.`,
  );
}
