/*
 * Checks the step between a decoded body and the screens: schemas either turn the server's answer
 * into the expected shape or fail it as a WrongAnswer. The first groups use small schemas made
 * here to fix the rules for lists, empty bodies and records kept as received. The last group runs
 * the real chat, notice, agenda and account schemas to show that bidirectional controls are
 * dropped from the texts they read.
 */
import { object } from 'valibot';

import { conversaSchema, mensagemSchema } from '../../api/messaging/chatTypes';
import { notificacaoMuralSchema, notificacaoSchema } from '../../api/notices/noticeTypes';
import { itemAgendaSchema } from '../../api/agenda/agendaTypes';
import { ApiError } from '../ApiClient';
import { inertText, valueText } from '../answers';
import {
  asReceived,
  decode,
  kept,
  list,
  listOrNone,
  loose,
  requiredText,
  text,
  textOrNumber,
  WrongAnswer,
} from '../decode';
import { usuarioSchema } from '../types';

/**
 * One field of each kind: `text` turns the number 7 into "7", `requiredText` turns null into "",
 * and `loose` keeps 12.5 as a number but reads null as undefined. Fields not named here, such as
 * `extra`, are dropped.
 */
const item = object({ id: text, nome: requiredText, valor: loose });

describe('decode', () => {
  it.each([
    ['an empty list', [], []],
    ['an empty body', '', []],
    ['null', null, []],
    [
      'records, codes made texts and null taken as absent',
      [
        { id: 7, nome: null, valor: 12.5, extra: 'x' },
        { id: '8', nome: 'Ana', valor: null },
      ],
      [
        { id: '7', nome: '', valor: 12.5 },
        { id: '8', nome: 'Ana', valor: undefined },
      ],
    ],
  ])('reads %s as a list', (_what, body, expected) => {
    expect(decode(list(item), body, 'lista')).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Login</body></html>'],
    ['a bare text', 'texto inesperado'],
    ['a number', 42],
    ['an object where a list belongs', { inesperado: true }],
    ['a list of non-records', [1, 'dois', null]],
    ['a record whose text field is an object', [{ id: 1, nome: { first: 'Ana' } }]],
  ])('refuses %s as a failure of the request', (_what, body) => {
    // Caught by hand so that one error can be checked for its class, its parent class and its
    // message. Being an ApiError, it can be handled like any other failed request. If nothing is
    // thrown, the variable stays undefined and the first check fails.
    let thrown: unknown;
    try {
      decode(list(item), body, 'lista');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(WrongAnswer);
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as Error).message).toBe(
      'O servidor respondeu de forma inesperada. Tente novamente.',
    );
  });

  it('tells an empty body apart from an empty list where the screen does', () => {
    // Here "" and null both give null while [] stays a list, so a screen can tell "no answer" from
    // "no entries". An HTML page is refused all the same.
    expect(decode(listOrNone(item), '', 'lista')).toBeNull();
    expect(decode(listOrNone(item), null, 'lista')).toBeNull();
    expect(decode(listOrNone(item), [], 'lista')).toEqual([]);
    expect(() => decode(listOrNone(item), '<html></html>', 'lista')).toThrow(WrongAnswer);
  });
});

describe('kept', () => {
  it('sends a record back as it came: unknown fields, nulls and the order stay', () => {
    // The fields are checked but not converted: `matric` stays the number 7 and the null `id`
    // stays null, unlike with the `text` fields above.
    const aluno = kept({ matric: textOrNumber, nome: requiredText, id: asReceived });
    const body = [{ id: null, extra: { a: 1 }, nome: 'Ana', matric: 7 }];
    const [decoded] = decode(list(aluno), body, 'alunos');
    // Compared as JSON text because `toEqual` would accept the same fields in another order.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(body[0]));
    // A missing `matric` is refused, and so is an array standing where a record belongs.
    expect(() => decode(list(aluno), [{ nome: 'Ana' }], 'alunos')).toThrow(WrongAnswer);
    expect(() => decode(list(aluno), [[]], 'alunos')).toThrow(WrongAnswer);
  });
});

describe('stored texts with bidirectional controls', () => {
  // "\u202E" (right-to-left override) would show "fdp.exe" as "exe.pdf" and flip what follows.
  const controls = [
    '\u202A',
    '\u202B',
    '\u202C',
    '\u202D',
    '\u202E',
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
  ];
  // Each row gives a schema, a function that builds a small body around the text, and the field to
  // read back after decoding.
  const fields = [
    ['a chat message', mensagemSchema, (t: string) => ({ _id: 1, text: t }), 'text'],
    ['a notice', notificacaoSchema, (t: string) => ({ id: 1, mensagem: t }), 'mensagem'],
    ['a Mural post', notificacaoMuralSchema, (t: string) => ({ id: 1, titulo: t }), 'titulo'],
    ['a conversation name', conversaSchema, (t: string) => ({ matric: 1, nome: t }), 'nome'],
    [
      'an agenda question',
      itemAgendaSchema,
      (t: string) => ({ tipo: 'TEXTO', pergunta: t }),
      'pergunta',
    ],
    [
      'an agenda answer',
      itemAgendaSchema,
      (t: string) => ({ tipo: 'TEXTO', resposta: t }),
      'resposta',
    ],
    ['a loose field', object({ v: loose }), (t: string) => ({ v: t }), 'v'],
    ['an account name', usuarioSchema, (t: string) => ({ codigo: 1, matric: 2, nome: t }), 'nome'],
  ] as const;

  it.each(fields)('drops every control from %s', (_what, schema, body, field) => {
    for (const c of controls) {
      // The control appears twice, so removing just the first occurrence would not pass; "Ana",
      // "fdp.exe" and " ok" must close up with nothing in between.
      const decoded = decode(schema, body(`Ana${c}fdp.exe${c} ok`), 'texto') as Record<
        string,
        unknown
      >;
      expect(decoded[field]).toBe('Anafdp.exe ok');
    }
  });

  it('keeps other texts, and shows a raw value inert too', () => {
    // U+200F is a plain direction mark, not one of the embeddings, overrides or isolates listed
    // above, so ordinary Arabic text keeps it.
    const arabic = 'مرحبا \u200F Olá — ção';
    expect(decode(object({ t: text }), { t: arabic }, 'texto').t).toBe(arabic);
    expect(valueText('a\u202Eb\u2067c')).toBe('abc');
    expect(valueText(12)).toBe('12');
    // A text made of controls alone ends up empty.
    expect(inertText('\u202E\u202E')).toBe('');
  });
});
