/*
 * Feeds raw response bodies to the decoders and checks what comes out. An empty or null body
 * becomes an empty list or null depending on the list decoder, and a body of the wrong shape
 * throws a WrongAnswer that is also an ApiError. The last group shows that kept checks a record
 * yet leaves its serialised form unchanged.
 */
import { object } from 'valibot';

import { ApiError } from '../ApiClient';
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
    // Caught by hand so that one error can be checked for both classes and its exact message. If
    // decode returns normally, thrown stays undefined and the first expectation fails.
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
    expect(decode(listOrNone(item), '', 'lista')).toBeNull();
    expect(decode(listOrNone(item), null, 'lista')).toBeNull();
    expect(decode(listOrNone(item), [], 'lista')).toEqual([]);
    expect(() => decode(listOrNone(item), '<html></html>', 'lista')).toThrow(WrongAnswer);
  });
});

describe('kept', () => {
  it('sends a record back as it came: unknown fields, nulls and the order stay', () => {
    const aluno = kept({ matric: textOrNumber, nome: requiredText, id: asReceived });
    const body = [{ id: null, extra: { a: 1 }, nome: 'Ana', matric: 7 }];
    const [decoded] = decode(list(aluno), body, 'alunos');
    // Comparing JSON texts makes key order count, which toEqual ignores: id stays null and first,
    // and matric stays the number 7.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(body[0]));
    expect(() => decode(list(aluno), [{ nome: 'Ana' }], 'alunos')).toThrow(WrongAnswer);
    // An array is an object too, so this makes sure it does not pass for a record.
    expect(() => decode(list(aluno), [[]], 'alunos')).toThrow(WrongAnswer);
  });
});
