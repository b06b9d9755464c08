import { expect, test, type Locator, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, serviceRequests, shot } from './support';
import { MESES } from '../src/app/months';

/** Drags a row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('family 1001/20230001', () => {
  test.beforeEach(async ({ page, request }) => {
    await openSignedIn(page, request, [['1001', '20230001']]);
  });

  test('notifications: a PDF attachment in the panel, then a deletion', async ({
    page,
    request,
  }) => {
    await openFromMenu(page, 'Notificações');
    const primeira = 'Ana Beatriz Souza entrou na escola às 07:12.';
    await expect(page.getByText(primeira)).toBeVisible();
    await expect(page.getByText(/ - Lembrete de vencimento$/)).toBeVisible();
    await shot(page, 'notices-notificacoes');
    expect(
      (await serviceRequests(request)).some((r) => r.path.endsWith('/notificacoes/lidas')),
    ).toBeTruthy();

    await page.getByLabel('Abrir PDF').first().click();
    await expect(page.getByText('Baixar')).toBeVisible();
    await expect(page.locator('iframe[title="Documento PDF"]').last()).toHaveAttribute(
      'src',
      /boleto-mensalidade\.pdf$/,
    );
    await page.waitForTimeout(600); // let the panel finish sliding in
    await shot(page, 'notices-notificacoes-pdf');
    await page.getByLabel('Fechar', { exact: true }).click();
    await expect(page.getByText('Baixar')).toBeHidden();

    await swipeLeft(page, page.getByText(primeira));
    const excluir = page.getByLabel('Excluir notificação').first();
    await expect(excluir).toBeVisible();
    await shot(page, 'notices-notificacoes-swipe');
    await excluir.click();
    await expect(page.getByText(primeira)).toBeHidden();
    await expect(page.getByText(/ - Lembrete de vencimento$/)).toBeVisible();
    await shot(page, 'notices-notificacoes-excluida');
    const deletes = (await serviceRequests(request)).filter(
      (r) => r.method === 'DELETE' && r.path.endsWith('/notificacoes'),
    );
    expect(deletes).toHaveLength(1);
    expect(deletes[0]?.query.codigo).toBe('1001');
  });

  test('bulletin board: the current month, then an answer behind the financial password', async ({
    page,
    request,
  }) => {
    await openFromMenu(page, 'Mural');
    const atual = MESES[new Date(Date.now() - 3 * 3600_000).getMonth()] ?? '';
    await expect(page.getByTestId('month-picker')).toHaveValue(atual);
    const card = page.getByTestId('post-mural').filter({ hasText: 'Passeio ao Museu de Ciências' });
    await expect(card).toBeVisible();
    await expect(page.getByText('Calendário de provas')).toBeHidden();
    await expect(page.getByText('Respondido em').first()).toBeVisible();
    await shot(page, 'notices-mural');

    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await card.getByText('Autorizo', { exact: true }).click();
    await expect(page.getByText('Informe a Senha Financeira')).toBeVisible();
    await page.getByLabel('Senha Financeira').fill('99999');
    await page.getByText('Confirmar', { exact: true }).click();
    await expect.poll(() => dialogs).toEqual(['Atenção\n\nSenha financeira incorreta!']);

    await card.getByText('Autorizo', { exact: true }).click();
    await expect(page.getByLabel('Senha Financeira')).toHaveValue('');
    await page.getByLabel('Senha Financeira').fill('12345');
    await shot(page, 'notices-mural-senha');
    await page.getByText('Confirmar', { exact: true }).click();
    await expect(card.getByText(/^Respondido em /)).toBeVisible();
    await expect(card.getByText('Autorizo', { exact: true })).toBeVisible();
    await expect(card.getByText('Não autorizo', { exact: true })).toBeHidden();
    await shot(page, 'notices-mural-respondido');
    const answers = (await serviceRequests(request)).filter((r) =>
      r.path.endsWith('/frequenciadia/respoder'),
    );
    expect(answers).toHaveLength(1);
    expect(answers[0]?.body).toMatchObject({ resposta: '1', codigo: '1001' });

    await page.getByTestId('month-picker').selectOption({ label: 'TODOS' });
    await expect(page.getByText('Calendário de provas')).toBeVisible();
  });
});

test('staff 1001/850001: answer counts and the recipients of a post', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  const lista = (await (await request.get('api/notificacoes/mural/lista?codigo=1001')).json()) as {
    id: number;
    titulo: string;
    total: number;
  }[];
  const contagens = (await (
    await request.get('api/notificacoes/mural/resp/lista?codigo=1001')
  ).json()) as { id_notificacao_cad: number; resposta: string; qtd: number }[];
  const reuniao = lista.find((p) => p.titulo === 'Reunião de pais e mestres');
  if (!reuniao) throw new Error('seeded post missing');
  const nao =
    contagens.find((c) => c.id_notificacao_cad === reuniao.id && c.resposta === '')?.qtd ?? 0;

  await openFromMenu(page, 'Gerenciar Mural');
  const card = page.getByTestId('post-gerenciar').filter({ hasText: reuniao.titulo });
  await expect(card.getByText(`Total: ${reuniao.total}`)).toBeVisible();
  await expect(card.getByText(`Não Respondidos: ${nao}`)).toBeVisible();
  await expect(card.getByText(`Respondidos: ${reuniao.total - nao}`)).toBeVisible();
  await expect(card.getByText('Sim, estarei presente')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'notices-gerenciar');

  await card.getByText('Ver detalhes').click();
  await expect(page.getByText('Mural Detalhe')).toBeVisible();
  await expect(page.getByText(/^301 - /)).toBeVisible();
  await expect(page.getByText(/^Respondido em .+ às 19:30$/).first()).toBeVisible();
  await shot(page, 'notices-detalhe');
  await page.getByTestId('filtro-resposta').selectOption({ label: 'NÃO RESPONDEU' });
  await expect(page.getByText(/^Respondido em /)).toHaveCount(0);
  await expect(page.getByText('NÃO RESPONDEU', { exact: true }).nth(1)).toBeVisible();
  await shot(page, 'notices-detalhe-nao-respondeu');
});
