import {
  array,
  custom,
  literal,
  looseObject,
  null_,
  nullable,
  number,
  object,
  optional,
  pipe,
  rawTransform,
  safeParse,
  string,
  transform,
  union,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
  type ObjectSchema,
} from 'valibot';

import { ApiError } from './ApiClient';
import { inertText, isRecord } from './answers';
import { log } from './log';

/**
 * Reading the server's answers: each request decodes its body with a schema, so a screen
 * gets typed records, or a failure when the body has the wrong shape (an HTML page from a
 * Wi-Fi portal is no empty list).
 */

export const WRONG_ANSWER_MESSAGE = 'O servidor respondeu de forma inesperada. Tente novamente.';

/** A 2xx answer whose body is not what the request answers. */
export class WrongAnswer extends ApiError {
  constructor(readonly what: string) {
    super(WRONG_ANSWER_MESSAGE);
    this.name = 'WrongAnswer';
  }
}

export function decode<S extends GenericSchema>(
  schema: S,
  body: unknown,
  what: string,
): InferOutput<S> {
  const result = safeParse(schema, body);
  if (result.success) return result.output;
  const issue = result.issues[0];
  log('resposta inesperada', what, issue.path?.map((p) => String(p.key)).join('.'), issue.message);
  throw new WrongAnswer(what);
}

/** A field the server sends as a text or as a number. */
export const textOrNumber = union([string(), number()]);

/** A text-or-number field as received (texts made inert); null counts as absent. */
export const loose = optional(
  pipe(
    nullable(textOrNumber),
    transform((v) => (typeof v === 'string' ? inertText(v) : (v ?? undefined))),
  ),
);

/** A text-or-number field of a record sent back whole: kept as received, null included. */
export const asReceived = optional(nullable(textOrNumber));

/**
 * A text field (or a code compared as text): a number becomes its text, null counts as absent.
 * Texts are made inert (see `inertText`) here, once, for every screen that shows them.
 */
export const text = optional(
  pipe(
    nullable(textOrNumber),
    transform((v) => (v === null ? undefined : inertText(String(v)))),
  ),
);

/** A text field every record carries; absent or null reads as an empty text. */
export const requiredText = pipe(
  optional(nullable(textOrNumber), ''),
  transform((v) => (v === null ? '' : inertText(String(v)))),
);

/** A text, made inert. */
export const inertString = pipe(string(), transform(inertText));

/** A text-only field, made inert; null is kept. */
export const plainText = optional(nullable(inertString));

/** A key of the record, as received. */
export const key = textOrNumber;

/** The body of a 2xx that says "nothing": empty or JSON null. */
export const nothing = union([literal(''), null_()]);

/** A JSON object, and not a list. */
const plainRecord = custom<Record<string, unknown>>(isRecord);

/** A record with the fields the app reads; the others are dropped. */
export function record<E extends ObjectEntries>(entries: E) {
  return pipe(plainRecord, object(entries));
}

type Known<E extends ObjectEntries> = InferOutput<ObjectSchema<E, undefined>>;

/**
 * A record kept or sent back whole: fields the app does not read pass through untouched,
 * while its type names only the fields it reads.
 */
export function kept<E extends ObjectEntries>(entries: E): GenericSchema<unknown, Known<E>> {
  const shape = looseObject(entries);
  return pipe(
    plainRecord,
    rawTransform<Record<string, unknown>, Known<E>>(({ dataset, addIssue, NEVER }) => {
      const result = safeParse(shape, dataset.value);
      if (!result.success) {
        addIssue({ message: result.issues[0].message, path: result.issues[0].path });
        return NEVER;
      }
      // The fields keep the order they came in, so the record goes back as it came.
      const output: Record<string, unknown> = {};
      for (const field of Object.keys(dataset.value)) output[field] = result.output[field];
      return Object.assign(output, result.output);
    }),
  );
}

/** A list answer; an empty body or null is an empty list. */
export function list<S extends GenericSchema>(item: S) {
  return union([
    array(item),
    pipe(
      nothing,
      transform((): InferOutput<S>[] => []),
    ),
  ]);
}

/** A list answer, or null for an empty body, which the screen tells apart from an empty list. */
export function listOrNone<S extends GenericSchema>(item: S) {
  return union([
    array(item),
    pipe(
      nothing,
      transform(() => null),
    ),
  ]);
}

/** A record answer, or null for an empty body. */
export function recordOrNone<S extends GenericSchema>(schema: S) {
  return union([
    schema,
    pipe(
      nothing,
      transform(() => null),
    ),
  ]);
}
