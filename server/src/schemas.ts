// Route parameters as JSON Schema (TypeBox), so that Fastify checks them before the handler and
// the fuzz run reads each route's contract. The fields say what the hand checks of http.ts
// say, and a refusal reads the same: 400 with the same `erro`.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

import { BadRequest, MAX_LIST, MAX_TEXT } from './http';

/** A text: texts and numbers are both taken (the app sends period fields as either). */
export const texto = (max = MAX_TEXT) =>
  Type.Unsafe<string | number>({
    type: ['string', 'number'],
    minLength: 1,
    ...(Number.isFinite(max) ? { maxLength: max } : {}),
  });

/** A text that may be left out, empty or null. */
export const textoOpcional = (max = MAX_TEXT) =>
  Type.Optional(
    Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: max }),
  );

const INTEIRO = { type: ['string', 'integer'], maxLength: 40, pattern: '^\\s*-?\\d+\\s*$' };

/** A whole number, as a text or a number; its range is the handler's to check. */
export const inteiro = () => Type.Unsafe<string | number>({ ...INTEIRO, minLength: 1 });

/** A whole number that may be left out, empty or null. */
export const inteiroOpcional = () =>
  Type.Optional(
    Type.Unsafe<string | number | null>({
      ...INTEIRO,
      type: [...INTEIRO.type, 'null'],
      pattern: '^(\\s*-?\\d+\\s*)?$',
    }),
  );

/** A list of at most `max` members. */
export const lista = (max = MAX_LIST) => Type.Array(Type.Unknown(), { maxItems: max });

/** The period triple most requests carry; `requirePeriod` checks its ranges. */
export const periodo = { escola: inteiro(), ano: inteiro(), seqano: inteiro() };

export const campos = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties);

/** Path parameters, each a text up to the usual length, as `requireString` reads them. */
export const noCaminho = <K extends string>(...names: K[]) =>
  campos(
    Object.fromEntries(names.map((name) => [name, texto()])) as Record<K, ReturnType<typeof texto>>,
  );

/**
 * A query field the handler reads leniently: a repeated key (a list) or any text is taken, so
 * the schema names the field without refusing what is answered today.
 */
export const livre = () => Type.Optional(Type.Unsafe<unknown>({ type: ['string', 'array'] }));

/** The parameters `schema` let through: Fastify checked them against it before the handler. */
export const checked = <S extends TSchema>(_schema: S, value: unknown): Static<S> =>
  value as Static<S>;

/** A checked text parameter as the handler reads it. */
export const text = (value: string | number): string => String(value);

/** A checked optional text: undefined when left out, empty or null. */
export const optionalText = (value: string | number | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value);

const typesOf = (schema: unknown): string[] => {
  const type = (schema as { type?: unknown } | undefined)?.type;
  return Array.isArray(type) ? (type as string[]) : typeof type === 'string' ? [type] : [];
};

/** Fastify's `schemaErrorFormatter`: the first fault, in the words of the hand checks. */
export function schemaError(errors: FastifySchemaValidationError[], _dataVar: string): Error {
  const e = errors[0] as
    | (FastifySchemaValidationError & {
        instancePath?: string;
        data?: unknown;
        parentSchema?: unknown;
      })
    | undefined;
  if (!e) return new BadRequest('Requisição inválida.');
  const path = e.instancePath ?? '';
  const key = path.slice(1);
  const params = e.params as Record<string, unknown>;
  if (e.keyword === 'required')
    return new BadRequest(`Parâmetro obrigatório ausente: "${String(params.missingProperty)}".`);
  if (path === '') return new BadRequest('Corpo da requisição deve ser um objeto JSON.');
  const types = typesOf(e.parentSchema);
  if (e.keyword === 'type' && types.includes('object'))
    return new BadRequest(`${key} deve ser um objeto JSON.`);
  // fields that come inside an envelope (the sign-in's `params`) read as if flat
  const inside = ENVELOPE.exec(key)?.[1];
  if (inside !== undefined) return fieldError(e, inside, types, params);
  // only the top level is described by schemas; deeper members are the handler's
  if (key.includes('/')) return new BadRequest('Requisição inválida.');
  return fieldError(e, key, types, params);
}

const ENVELOPE = /^params\/([^/]+)$/;

type SchemaFault = FastifySchemaValidationError & { data?: unknown };

function fieldError(
  e: SchemaFault,
  key: string,
  types: string[],
  params: Record<string, unknown>,
): Error {
  if (e.data === null || e.data === '' || e.keyword === 'minLength')
    return new BadRequest(`Parâmetro obrigatório ausente: "${key}".`);
  switch (e.keyword) {
    case 'maxLength':
      return new BadRequest(
        `Parâmetro "${key}" com mais de ${Number(params.limit).toLocaleString('pt-BR')} caracteres.`,
      );
    case 'maxItems':
      return new BadRequest(
        `Parâmetro "${key}" com mais de ${Number(params.limit).toLocaleString('pt-BR')} itens.`,
      );
    case 'pattern':
      return new BadRequest(`Parâmetro "${key}" deve ser um número inteiro.`);
    case 'type':
      if (types.includes('array')) return new BadRequest(`Parâmetro "${key}" deve ser uma lista.`);
      if (types.includes('boolean'))
        return new BadRequest(`Parâmetro "${key}" deve ser verdadeiro ou falso.`);
      // a whole number may come as a text: anything but a number is first no text
      if (types.includes('integer') && typeof e.data === 'number')
        return new BadRequest(`Parâmetro "${key}" deve ser um número inteiro.`);
      return new BadRequest(`Parâmetro "${key}" deve ser um texto.`);
    default:
      return new BadRequest('Requisição inválida.');
  }
}

/** What a route takes, read from its schemas: for the fuzz run and for whoever reads the list. */
export interface Field {
  in: 'query' | 'body' | 'path';
  name: string;
  types: string[];
  required: boolean;
  maxLength?: number;
  maxItems?: number;
}

export function fieldsOf(
  schema: { params?: unknown; querystring?: unknown; body?: unknown } | undefined,
): Field[] {
  const out: Field[] = [];
  for (const [part, where] of [
    ['params', 'path'],
    ['querystring', 'query'],
    ['body', 'body'],
  ] as const) {
    const s = schema?.[part] as
      { properties?: Record<string, Record<string, unknown>>; required?: string[] } | undefined;
    for (const [name, field] of Object.entries(s?.properties ?? {}))
      out.push({
        in: where,
        name,
        types: typesOf(field),
        required: s?.required?.includes(name) ?? false,
        ...(typeof field.maxLength === 'number' ? { maxLength: field.maxLength } : {}),
        ...(typeof field.maxItems === 'number' ? { maxItems: field.maxItems } : {}),
      });
  }
  return out;
}
