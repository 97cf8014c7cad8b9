// Errors in the service's JSON shape: { code, message, data: { status, fields? } }.
import * as v from 'valibot';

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
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
};

type Issue = v.BaseIssue<unknown>;
type Step = string | number;
// What a schema exposes to walk into it (valibot's schema objects carry these members).
type Shape = {
  type: string;
  message?: unknown;
  entries?: Record<string, Shape>;
  item?: Shape;
  wrapped?: Shape;
  pipe?: Shape[];
};

const stepsOf = (issue: Issue): Step[] => (issue.path ?? []).map((p) => p.key as Step);

/** The member schema at `steps` (a missing member's own message is there, not in its issue). */
function memberAt(schema: Shape, steps: Step[]): Shape | undefined {
  let s: Shape | undefined = schema;
  for (const step of steps) {
    while (s?.wrapped) s = s.wrapped;
    s = s?.entries?.[step] ?? s?.item;
  }
  while (s?.wrapped) s = s.wrapped;
  return s;
}

/** A message a passenger can read, for the checks whose schema names none. */
function plainMessage(
  issue: Pick<Issue, 'kind' | 'type' | 'input'> & { requirement?: unknown },
  path: Step[],
) {
  const name = memberName(path);
  if (!name) return 'The request is not valid.';
  // An element of a list: "Each of the stop-overs must be a number."
  const The = typeof path[path.length - 1] === 'number' ? `Each of the ${name}` : `The ${name}`;
  const req = issue.requirement;
  const isText = typeof issue.input === 'string';
  switch (issue.type) {
    case 'min_value':
      return `${The} must be at least ${String(req)}.`;
    case 'max_value':
      return `${The} must be at most ${String(req)}.`;
    case 'min_length':
      if (isText) return Number(req) <= 1 ? `${The} is missing.` : `${The} is too short.`;
      return `${The} needs at least ${String(req)} entries.`;
    case 'max_length':
      return isText ? `${The} is too long.` : `${The} has too many entries.`;
    default: {
      if (issue.kind !== 'schema' && issue.type !== 'integer') return `${The} is not valid.`;
      if (issue.input === undefined || issue.input === null) return `${The} is missing.`;
      const kind = KINDS[issue.type];
      return kind ? `${The} must be ${kind}.` : `${The} is not valid.`;
    }
  }
}

// Stands for "the schema names no message": the message is made once the issue's path is known.
const UNNAMED = '\u0000';

/** Checks a request part against a schema; the first problem becomes the message, each field's first problem its field message. */
export function parseInput<T extends v.GenericSchema>(schema: T, value: unknown): v.InferOutput<T> {
  // Every request part here is a map of named members; valibot would read a list as one.
  if (Array.isArray(value)) throw badRequest('The request is not valid.');
  const result = v.safeParse(schema, value ?? {}, { message: () => UNNAMED });
  if (result.success) return result.output;
  const problems = result.issues.map((issue) => {
    let path = stepsOf(issue);
    let message = issue.message;
    const last = issue.path?.[issue.path.length - 1];
    if (last?.origin === 'key' && Array.isArray(last.input)) {
      // A list where named members were due is a value of the wrong kind.
      path = path.slice(0, -1);
      const wrongKind = { kind: 'schema' as const, type: 'object', input: last.input };
      message = path.length ? plainMessage(wrongKind, path) : UNNAMED;
    } else if (last?.origin === 'key') {
      // A member that is not there at all is told with its own message, when it has one.
      const own = memberAt(schema as unknown as Shape, path)?.message;
      message = typeof own === 'string' ? own : plainMessage({ ...issue, input: undefined }, path);
    } else if (message === UNNAMED) message = plainMessage(issue, path);
    return { path, message, wrongKind: issue.kind === 'schema' || message === UNNAMED };
  });
  const fields: Record<string, string> = {};
  for (const { path, message } of problems) {
    const key = path.length ? String(path[0]) : '';
    if (key && !(key in fields)) fields[key] = message;
  }
  const first = problems[0];
  const message =
    !first || (!first.path.length && first.wrongKind) || first.message === UNNAMED
      ? 'The request is not valid.'
      : first.message;
  throw badRequest(message, fields);
}

/**
 * A whole number as a JSON number can hold it exactly, told with `message` when given (a member
 * whose schema names a message uses it for each of its checks).
 */
/** Text that must be given: missing, empty or longer than `max`, it is refused with one message. */
export const requiredText = (message: string, max: number, { trim = false } = {}) =>
  // Trimmed first, so blanks alone count as nothing given.
  trim
    ? v.pipe(v.string(message), v.trim(), v.minLength(1, message), v.maxLength(max, message))
    : v.pipe(v.string(message), v.minLength(1, message), v.maxLength(max, message));

export const wholeNumber = (message?: string) =>
  v.pipe(
    v.number(message),
    v.integer(message),
    v.minValue(Number.MIN_SAFE_INTEGER, message),
    v.maxValue(Number.MAX_SAFE_INTEGER, message),
  );

/** A whole number from a query's text, as `Number` reads it. */
export const queryWholeNumber = () => v.pipe(v.unknown(), v.transform(Number), wholeNumber());

const isMap = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A map of text fields; a list is refused (valibot's record would read it as fields "0", "1"…). */
export const fieldMap = (fieldMessage: string, message: string) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isMap, message),
    v.record(v.string(), v.string(fieldMessage), message),
  );
