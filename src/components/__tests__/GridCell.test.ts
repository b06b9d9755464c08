import { fittedText, headingSize } from '../GridCell';

/** A type where every letter is as wide as the size: a word of n letters at size s takes n·s. */
const square = (text: string, size: number) => text.length * size;

describe('headingSize', () => {
  it.each([
    // heading, cell width, type size
    ['Média', 45, 9],
    ['Média', 40, 8],
    ['Trabalho', 36, 6],
    ['Trabalho', 60, 7.5],
    // Set by its longest word: the others wrap between words.
    ['Prova Bimestral', 81, 9],
    ['Prova Bimestral', 72, 8],
    // Not yet laid out: the full size.
    ['Trabalho', 0, 9],
  ])('"%s" in %p px is set at %p', (texto, largura, tamanho) => {
    expect(headingSize(texto, largura, 9, square)).toBe(tamanho);
  });
});

describe('fittedText', () => {
  it.each([
    // text, cell width, bold, type size, kept whole
    ['Prova', 40, true, 9, true],
    ['Trabalho', 36, true, 7, true],
    ['PORT', 15, false, 6.5, true],
    // Too long even at the smallest size: it may break rather than be cut off.
    ['Participação', 27, true, 6, false],
  ])(
    '"%s" in %p px (bold %p) is set at %p, whole: %p',
    (texto, largura, negrito, tamanho, inteiro) => {
      const estilo = fittedText(texto, largura, negrito);
      expect(estilo.fontSize).toBe(tamanho);
      expect((estilo as { wordBreak?: string }).wordBreak === 'keep-all').toBe(inteiro);
      // Every size keeps the line of the full size.
      expect(estilo.lineHeight).toBe(12);
    },
  );
});
