// Errors in the service's JSON shape: { code, message, data: { status, fields? } }.
import type { z } from 'zod';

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

/** Checks a request part against a schema; the first problem becomes the message, each field's first problem its field message. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const fields: Record<string, string> = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length ? String(issue.path[0]) : '';
    if (key && !(key in fields)) fields[key] = issue.message;
  }
  const first = result.error.issues[0];
  const message =
    first && first.path.length === 0 && first.code === 'invalid_type'
      ? 'The request is not valid.'
      : (first?.message ?? 'The request is not valid.');
  throw badRequest(message, fields);
}
