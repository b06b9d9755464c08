/*
 * Checks the look of the select boxes on three screens at two phone widths, then that choosing in
 * them still works. The table of screens is crossed with the widths, which makes six tests, and
 * each reads the styles the browser computed instead of the app's source. The last test picks
 * options by their label and looks at the value and the text that follow.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, shot } from './support';

// colors.border and colors.textOnPrimary of src/core/theme.ts (the theme pulls in React
// Navigation, which does not load here).
const BORDA = 'rgb(107, 114, 128)';
/**
 * Both colours are written the way `getComputedStyle` reports an opaque colour, spaces included,
 * because they are compared as strings.
 */
const TEXTO_NA_FAIXA = 'rgb(255, 255, 255)';

/**
 * `titulo` is the menu entry to open, `nome` goes into the picture's file name, and `selects`
 * gives the border colour expected for each test id.
 */
const telas = [
  { titulo: 'Controle de Entrada/Saída', nome: 'catraca', selects: { 'month-picker': BORDA } },
  {
    titulo: 'Instrumentos de Avaliação',
    nome: 'instrumento',
    selects: { 'avaliacao-picker': TEXTO_NA_FAIXA },
  },
  { titulo: 'Mural', nome: 'mural', selects: { 'month-picker': BORDA, 'categoria-picker': BORDA } },
] as const;

/**
 * One `evaluate` reads the values at the same moment. They do not follow later changes, so the
 * focus check calls this again.
 */
async function caixa(select: Locator) {
  return select.evaluate((el) => {
    const css = getComputedStyle(el);
    return {
      altura: el.getBoundingClientRect().height,
      borda: css.borderTopColor,
      larguraBorda: css.borderTopWidth,
      raio: parseFloat(css.borderTopLeftRadius),
      fonte: css.fontSize,
      contorno: css.outlineStyle,
    };
  });
}

/** The shown screen's select: hidden screens stay mounted with theirs. */
const selectVisivel = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true });

for (const largura of [390, 320]) {
  test.describe(`pickers at ${largura} px for 1001/20230001`, () => {
    test.use({ viewport: { width: largura, height: 844 } });

    for (const tela of telas) {
      test(`${tela.titulo}: framed, 44 px high, in the theme's border colour`, async ({
        page,
        request,
      }) => {
        await openSignedIn(page, request, [['1001', '20230001']]);
        await openFromMenu(page, tela.titulo);
        for (const [testID, borda] of Object.entries(tela.selects)) {
          const select = selectVisivel(page, testID);
          await expect(select).toBeVisible({ timeout: 15_000 });
          const antes = await caixa(select);
          expect(antes.altura).toBeGreaterThanOrEqual(44);
          expect(antes.borda).toBe(borda);
          expect(antes.larguraBorda).toBe('1px');
          expect(antes.raio).toBeGreaterThan(0);
          expect(antes.fonte).toBe('16px');
          // Stays inside the window, even at 320 px.
          const box = (await select.boundingBox())!;
          // Both edges count: at 320 px, a select starting at 16 and 288 wide ends at 304 and
          // passes.
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(largura);
          // The outline must appear with the focus, which is then taken away so that the picture
          // shows the resting state.
          await select.focus();
          expect((await caixa(select)).contorno).toBe('solid');
          await select.blur();
        }
        await shot(page, `pickers-${tela.nome}-${largura}`);
      });
    }
  });
}

test('the styled select still chooses: another assessment, another month', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Instrumentos de Avaliação');
  const avaliacao = selectVisivel(page, 'avaliacao-picker');
  await avaliacao.selectOption({ label: '2ª Avaliação Bimestral' });
  await expect(page.getByText('Precisa revisar frações.')).toBeVisible();
  await expect(avaliacao).toHaveValue(/./);
  await avaliacao.focus();
  await shot(page, 'pickers-instrumento-foco');
  await openFromMenu(page, 'Controle de Entrada/Saída');
  const mes = selectVisivel(page, 'month-picker');
  await mes.selectOption({ label: 'TODOS' });
  await expect(mes).toHaveValue('');
  await expect(page.getByLabel('Mês').filter({ visible: true })).toHaveValue('');
});
