// The analytics service's rules for event names and sizes, shared by the sandbox client (which
// refuses before sending, as the hosted service's SDK does) and the sandbox server.

import { RESERVED_EVENT_NAMES } from './reservedNames';

export const MAX_NAME_LENGTH = 40;
export const MAX_PARAMS = 25;
export const MAX_TEXT_VALUE_LENGTH = 100;
export const MAX_USER_ID_LENGTH = 256;

const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]*$/;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

function nameProblem(kind: string, name: string): string | null {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) {
    return `The ${kind} name "${name}" must have 1 to ${MAX_NAME_LENGTH} characters.`;
  }
  if (!NAME_PATTERN.test(name)) {
    return `The ${kind} name "${name}" must start with a letter and hold only letters, digits and underscores.`;
  }
  const prefix = RESERVED_PREFIXES.find((reserved) => name.startsWith(reserved));
  if (prefix) return `The ${kind} name "${name}" uses the reserved prefix "${prefix}".`;
  return null;
}

/** Why an event cannot be logged, or null when it can. */
export function analyticsEventProblem(name: string): string | null {
  const problem = nameProblem('event', name);
  if (problem) return problem;
  return RESERVED_EVENT_NAMES.has(name) ? `The event name "${name}" is reserved.` : null;
}

/** Why a parameter map is refused, or null when it is accepted. */
export function analyticsParamsProblem(
  params: Readonly<Record<string, string | number>>,
): string | null {
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS) return `An event may carry at most ${MAX_PARAMS} parameters.`;
  for (const [key, value] of entries) {
    const problem = nameProblem('parameter', key);
    if (problem) return problem;
    if (typeof value === 'number' && !Number.isFinite(value)) {
      return `The parameter "${key}" must be a finite number.`;
    }
    if (typeof value === 'string' && value.length > MAX_TEXT_VALUE_LENGTH) {
      return `The parameter "${key}" is longer than ${MAX_TEXT_VALUE_LENGTH} characters.`;
    }
  }
  return null;
}
