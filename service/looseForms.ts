// What PHP writes for a value, read back without loss: $wpdb gives numbers as text, get_option
// gives booleans as "1"/"0", and json_encode writes an empty map as "[]". Only forms that can
// mean one thing are taken; "12abc", "yes" or "1e400" still fail.
import * as v from 'valibot';

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A number, or its plain decimal text ("13.42", "-2"). */
export const num = () =>
  v.union([
    v.pipe(v.number(), v.finite('expected number')),
    v.pipe(
      v.string(),
      v.trim(),
      v.regex(DECIMAL, 'expected number'),
      v.transform(Number),
      v.finite('expected number'),
    ),
  ]);

/** A boolean, or PHP's 1/0 and "1"/"0". */
export const flag = () =>
  v.union([
    v.boolean(),
    v.pipe(
      v.picklist([1, 0, '1', '0']),
      v.transform((x) => x === 1 || x === '1'),
    ),
  ]);

/** PHP's "[]" for an empty map, read as what `to` makes. */
export const emptyList = <T>(to: () => T) => v.pipe(v.strictTuple([]), v.transform(to));

/** A record that may be null, or "[]" as PHP writes an empty one: both read as null. */
export const orNone = <S extends v.GenericSchema>(record: S) =>
  v.union([emptyList(() => null), v.nullable(record)]);

/** As `orNone`, and also absent. */
export const orAbsent = <S extends v.GenericSchema>(record: S) => v.optional(orNone(record));

const isMap = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A map (v.object or v.record) that refuses a list: valibot would read `[1, 2]` as a map with no
 * named members, where every member is optional.
 */
export const mapOnly = <S extends v.GenericSchema<object>>(map: S) =>
  v.pipe(v.custom<v.InferInput<S>>(isMap, 'expected object'), map);

type Issue = v.BaseIssue<unknown>;
type Step = string | number;
// What a schema exposes to walk into it (valibot's schema objects carry these members).
type Shape = {
  type: string;
  expects: string;
  entries?: { [key: string]: Shape };
  item?: Shape;
  items?: Shape[];
  value?: Shape;
  wrapped?: Shape;
  options?: Shape[];
  kind?: string;
  pipe?: Shape[];
};

/**
 * One line per problem of a check, as "bookings.0.total: expected number"; `record` is the
 * schema checked, which names what a missing member should have been.
 */
export function issueLines(record: v.GenericSchema, issues: Issue[], at: Step[] = []): string[] {
  const lines = issues.flatMap((issue) => {
    const steps = stepsOf(issue);
    const path = [...at, ...steps].join('.') || '(answer)';
    if (issue.type === 'union') {
      // PHP's "[]" form has nothing to say about a value that is not "[]".
      const forms = (memberAt(record as unknown as Shape, steps)?.options ?? []).filter(
        (form) => !isEmptyList(form),
      );
      // The first form that got inside the value tells what is wrong in it.
      for (const form of forms) {
        const checked = v.safeParse(form as unknown as v.GenericSchema, issue.input);
        if (!checked.success && checked.issues.some((i) => i.path?.length)) {
          return issueLines(form as unknown as v.GenericSchema, checked.issues, [...at, ...steps]);
        }
      }
      // Otherwise the first form (the plain one) says what was expected.
      if (forms[0]) return [`${path}: ${expectedOf(forms[0])}`];
    }
    const last = issue.path?.[issue.path.length - 1];
    // A list where named members were due: one line for the list, as for any other wrong type.
    if (last?.origin === 'key' && Array.isArray(last.input)) {
      return [`${[...at, ...steps.slice(0, -1)].join('.') || '(answer)'}: expected object`];
    }
    const member = last?.origin === 'key' ? memberAt(record as unknown as Shape, steps) : undefined;
    return [`${path}: ${member ? expectedOf(member) : problemOf(issue)}`];
  });
  return [...new Set(lines)];
}

const stepsOf = (issue: Issue): Step[] =>
  (issue.path ?? []).map((item) => item.key as Step).filter((key) => key !== undefined);

function unwrap(s: Shape): Shape {
  if (s.wrapped) return unwrap(s.wrapped);
  // `mapOnly`: the map's own schema comes after the check.
  const inner =
    s.type === 'custom' ? s.pipe?.find((p, i) => i > 0 && p.kind === 'schema') : undefined;
  return inner ? unwrap(inner) : s;
}

/** The schema at `steps` inside `schema`; in a union, the first form that has them. */
function memberAt(schema: Shape, steps: Step[]): Shape | undefined {
  const s = unwrap(schema);
  if (!steps.length) return s;
  const [step, ...rest] = steps;
  if (s.type === 'union' && s.options) {
    for (const option of s.options) {
      const found = memberAt(option, steps);
      if (found) return found;
    }
    return undefined;
  }
  const next =
    s.entries?.[step] ??
    s.item ??
    (typeof step === 'number' ? s.items?.[step] : undefined) ??
    s.value;
  return next && memberAt(next, rest);
}

const isEmptyList = (s: Shape) => s.type === 'strict_tuple' && !s.items?.length;

// A union of forms is named by its first (the plain one); PHP's "[]" form names nothing.
function expectedOf(schema: Shape): string {
  const s = unwrap(schema);
  const plain = s.type === 'union' ? s.options?.find((form) => !isEmptyList(form)) : undefined;
  if (plain) return expectedOf(plain);
  return expectedText(s.type, s.expects);
}

function expectedText(type: string, expects: string): string {
  if (type === 'picklist' || type === 'literal') {
    return `expected one of ${expects
      .replace(/^\((.*)\)$/, '$1')
      .split(' | ')
      .join(', ')}`;
  }
  if (type.endsWith('object')) return 'expected object';
  if (type.endsWith('tuple')) return 'expected tuple';
  return `expected ${type}`;
}

function problemOf(issue: Issue): string {
  if (issue.type === 'custom') return issue.message;
  if (issue.kind === 'schema' && issue.type.endsWith('tuple') && issue.expected === 'never') {
    return 'too many items';
  }
  if (issue.kind === 'schema') return expectedText(issue.type, issue.expected ?? '');
  return issue.message.toLowerCase();
}

export type Unreadable = { index: number; id: number | null; problems: string[] };

/**
 * A list whose items are checked one by one: one that does not fit is set aside with what was
 * wrong with it, so the others can still be shown.
 */
export const eachOrUnreadable = <S extends v.GenericSchema>(item: S, name: string) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((raw) => {
      const read: v.InferOutput<S>[] = [];
      const unreadable: Unreadable[] = [];
      raw.forEach((value, index) => {
        const checked = v.safeParse(item, value);
        if (checked.success) {
          read.push(checked.output);
          return;
        }
        const id = v.safeParse(num(), (value as { id?: unknown } | null)?.id);
        unreadable.push({
          index,
          id: id.success ? id.output : null,
          problems: issueLines(item, checked.issues, [name, index]),
        });
      });
      return { read, unreadable };
    }),
  );
