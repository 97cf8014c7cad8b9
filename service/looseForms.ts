// What PHP writes for a value, read back without loss: $wpdb gives numbers as text, get_option
// gives booleans as "1"/"0", and json_encode writes an empty map as "[]". Only forms that can
// mean one thing are taken; "12abc", "yes" or "1e400" still fail.
import { z } from 'zod';

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A number, or its plain decimal text ("13.42", "-2"). */
export const num = () =>
  z.union([
    z.number(),
    z
      .string()
      .trim()
      .regex(DECIMAL, 'expected number')
      .transform(Number)
      .pipe(z.number().refine(Number.isFinite, 'expected number')),
  ]);

/** A boolean, or PHP's 1/0 and "1"/"0". */
export const flag = () =>
  z.union([z.boolean(), z.literal([1, 0, '1', '0']).transform((v) => v === 1 || v === '1')]);

/** PHP's "[]" for an empty map, read as what `to` makes. */
export const emptyList = <T>(to: () => T) => z.tuple([]).transform(to);

/** A record that may be null, or "[]" as PHP writes an empty one: both read as null. */
export const orNone = <S extends z.ZodType>(record: S) =>
  z.union([emptyList(() => null), record.nullable()]);

/** As `orNone`, and also absent. */
export const orAbsent = <S extends z.ZodType>(record: S) => orNone(record).optional();

/** One problem of a check, as "bookings.0.total: expected number". */
export function issueLines(error: z.ZodError, at: (string | number)[] = []): string[] {
  return error.issues.map((issue) => {
    const path = [...at, ...issue.path.map(String)].join('.') || '(answer)';
    return `${path}: ${problemOf(issue)}`;
  });
}

// A union of forms fails as a whole; its first form (the plain one) says what was expected.
function problemOf(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type') return `expected ${issue.expected}`;
  if (issue.code === 'invalid_union') {
    const first = issue.errors[0]?.[0];
    if (first && first.path.length === 0) return problemOf(first);
  }
  if (issue.code === 'invalid_value') {
    return `expected one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return issue.message.toLowerCase();
}

export type Unreadable = { index: number; id: number | null; problems: string[] };

/**
 * A list whose items are checked one by one: one that does not fit is set aside with what was
 * wrong with it, so the others can still be shown.
 */
export const eachOrUnreadable = <S extends z.ZodType>(item: S, name: string) =>
  z.array(z.unknown()).transform((raw) => {
    const read: z.output<S>[] = [];
    const unreadable: Unreadable[] = [];
    raw.forEach((value, index) => {
      const checked = item.safeParse(value);
      if (checked.success) {
        read.push(checked.data as z.output<S>);
        return;
      }
      const id = num().safeParse((value as { id?: unknown } | null)?.id);
      unreadable.push({
        index,
        id: id.success ? id.data : null,
        problems: issueLines(checked.error, [name, index]),
      });
    });
    return { read, unreadable };
  });
