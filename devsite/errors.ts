// Errors in the service's JSON shape: { code, message, data: { status, fields? } }.
import type { z } from 'zod';

/**
 * Turns failed input checks into errors that carry an HTTP status, a code and a message a
 * passenger can read. parseInput runs a zod schema with plainMessage as its wording, gathers the
 * issues by field and throws the result of badRequest. The short factory functions build an
 * ApiFail without throwing it, so a caller has to throw or pass it on. errorBody puts the same
 * four values into the JSON shape and takes them singly, so an answer can be made without an error
 * object.
 */
export class ApiFail extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export function errorBody(
  status: number,
  code: string,
  message: string,
  fields?: Record<string, string>,
) {
  // An empty fields object is dropped like a missing one, so the answer then holds just { status }
  // under data.
  return {
    code,
    message,
    data: fields && Object.keys(fields).length ? { status, fields } : { status },
  };
}

export const badRequest = (
  message: string,
  fields?: Record<string, string>,
  code = 'rest_invalid_param',
) => new ApiFail(400, code, message, fields);

export const notFound = (
  message = 'No route was found matching the URL and request method.',
  code = 'rest_no_route',
) => new ApiFail(404, code, message);

export const unauthorized = () =>
  new ApiFail(401, 'jwt_auth_invalid_token', 'Your session has expired. Please sign in again.');

/** Names of request members as a passenger reads them; others lose their underscores. */
const MEMBER_NAMES: Record<string, string> = {
  start: 'pick-up',
  end: 'drop-off',
  stops: 'extra stops',
  points: 'route points',
  lat: 'latitude',
  lng: 'longitude',
  method: 'payment method',
  return_url: 'return address',
  stoppages: 'stop-overs',
  qty: 'number',
  per_page: 'page size',
};

/**
 * Takes the last text key of the path and skips list positions: ['stops', 0, 'lat'] gives
 * 'latitude', ['stoppages', 2] gives 'stop-overs', and an unlisted 'first_name' gives 'first
 * name'. A path without a text key gives undefined.
 */
function memberName(path: readonly PropertyKey[]): string | undefined {
  const key = [...path].reverse().find((p): p is string => typeof p === 'string');
  return key === undefined ? undefined : (MEMBER_NAMES[key] ?? key.replace(/_/g, ' '));
}

const KINDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
};
const NUMERIC = new Set(['number', 'int', 'bigint']);

/**
 * The parts of a zod issue that the wording below reads. They are optional because which ones are
 * filled in depends on the code.
 */
type Issue = {
  code: string;
  path?: readonly PropertyKey[];
  input?: unknown;
  expected?: string;
  origin?: string;
  minimum?: unknown;
  maximum?: unknown;
};

/** A message a passenger can read, for the checks whose schema names none. */
function plainMessage(issue: Issue): string {
  const path = issue.path ?? [];
  const name = memberName(path);
  if (!name) return 'The request is not valid.';
  // An element of a list: "Each of the stop-overs must be a number."
  const The = typeof path[path.length - 1] === 'number' ? `Each of the ${name}` : `The ${name}`;
  switch (issue.code) {
    case 'invalid_type': {
      // Comes before the type wording, so that an absent or null member is called missing rather
      // than told it must be text.
      if (issue.input === undefined || issue.input === null) return `${The} is missing.`;
      const kind = KINDS[issue.expected ?? ''];
      return kind ? `${The} must be ${kind}.` : `${The} is not valid.`;
    }
    case 'too_small':
      // The origin tells what the limit measures: the value itself for numbers, the length for
      // text, and the number of entries for the rest.
      if (NUMERIC.has(issue.origin ?? '')) return `${The} must be at least ${issue.minimum}.`;
      // A text with a minimum length of 1 fails only when empty, so it reads as missing; with a
      // minimum of 8 it is too short.
      if (issue.origin === 'string')
        return Number(issue.minimum) <= 1 ? `${The} is missing.` : `${The} is too short.`;
      return `${The} needs at least ${issue.minimum} entries.`;
    case 'too_big':
      if (NUMERIC.has(issue.origin ?? '')) return `${The} must be at most ${issue.maximum}.`;
      if (issue.origin === 'string') return `${The} is too long.`;
      return `${The} has too many entries.`;
    default:
      return `${The} is not valid.`;
  }
}

/** Checks a request part against a schema; the first problem becomes the message, each field's first problem its field message. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  // An absent body is checked as an empty object, so the issues name the missing members instead
  // of the whole request.
  const result = schema.safeParse(value ?? {}, { error: (issue) => plainMessage(issue as Issue) });
  if (result.success) return result.data;
  const fields: Record<string, string> = {};
  for (const issue of result.error.issues) {
    // Nested issues are filed under their top-level member: ['stops', 0, 'lat'] goes under
    // 'stops'. An issue about the whole value has no key and stays out of fields.
    const key = issue.path.length ? String(issue.path[0]) : '';
    if (key && !(key in fields)) fields[key] = issue.message;
  }
  const first = result.error.issues[0];
  // When the whole value has the wrong type, such as a list in place of an object, the general
  // sentence wins even over a message set in the schema.
  const message =
    first && first.path.length === 0 && first.code === 'invalid_type'
      ? 'The request is not valid.'
      : (first?.message ?? 'The request is not valid.');
  throw badRequest(message, fields);
}
