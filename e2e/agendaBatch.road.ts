/*
 * Checks the ways a teacher fills in the agenda for a class faster than child by child: applying
 * one entry to classmates, copying an earlier entry, and the Home card that tells who still lacks
 * one. The screens do the writing, while small helpers read and restore entries straight through
 * the service. The tests run in order, because the last one relies on the classmates' entries that
 * the first one leaves behind. Bruno's own entries are read before they are changed and posted
 * back afterwards, so other roads find them as seeded.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';

import { AxeWalk } from './axe';
import { iso, br, daysFromToday } from './days';
import { openDrawer, openSignedIn, shot } from './support';

// Class 102 and the days written here: nine and two days ago, where Bruno has seeded entries
// that no other road reads, so his agenda list keeps its length. His entries are put back as
// they were at the end; the classmates' entries on the ninth day are new, and no road counts
// them (the list counts today, "Copiar a última agenda" takes the latest day, yesterday).
const BRUNO = '20230002';
/**
 * The other three children of class 102. Together with Bruno they make the four that the button,
 * the summary and the Home card count.
 */
const COLEGAS = ['20230021', '20230022', '20230023'];
/**
 * Sent as query parameters with every read, hence the strings; the update body in restaura carries
 * escola as a number instead.
 */
const PERIODO = { codigo: '1001', escola: '1', ano: '2026', seqano: '1' };

/**
 * One answered question of an entry as the service returns it. The same items are posted back
 * unchanged by restaura, so fields must not be dropped on the way.
 */
interface ItemLido {
  tipo: string;
  pergunta: string;
  resposta: string;
  numitem: number;
}

async function agendaDe(request: APIRequestContext, matric: string, dia: Date) {
  // The path has no leading slash, so it is resolved below the base address instead of replacing
  // that address's own path. The day goes out in the br format here, while updates send it as iso.
  const res = await request.get('api/agendadetalhe', {
    params: { ...PERIODO, codmod: '2', matric, data: br(dia) },
  });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as ItemLido[];
}

/** Puts a stored entry back as it was read. */
async function restaura(request: APIRequestContext, matric: string, dia: Date, itens: ItemLido[]) {
  const res = await request.post('api/agenda/update', {
    data: {
      lista: itens,
      codigo: '1001',
      matric,
      escola: 1,
      data: iso(dia),
      guerra: 'PROF. MARCOS',
    },
  });
  expect(res.ok()).toBeTruthy();
}

/**
 * Gives the answer of the first item with exactly this question, or undefined when the entry lacks
 * it, so a missing answer shows up in the comparison rather than throwing here.
 */
const resposta = (itens: ItemLido[], pergunta: string) =>
  itens.find((i) => i.pergunta === pergunta)?.resposta;

/** Counts the taps and the fields typed into on the way. */
function contador(page: Page) {
  // One object is handed out and changed in place by the methods below, so callers see the running
  // total; whoever needs an earlier figure has to copy it.
  const n = { toques: 0, campos: 0 };
  return {
    n,
    toca: async (l: Locator) => {
      n.toques += 1;
      await l.click();
    },
    escolhe: async (l: Locator, valor: string) => {
      // Choosing from a select counts as a single tap, whatever the list's length.
      n.toques += 1;
      await l.selectOption(valor);
    },
    escreve: async (l: Locator, texto: string) => {
      // Typing counts twice, as the tap that enters the field and as a field typed into.
      n.toques += 1;
      n.campos += 1;
      await l.fill(texto);
    },
    menu: async (titulo: string) => {
      // Two taps: one opens the drawer, the other picks the title.
      n.toques += 2;
      await openDrawer(page);
      await page.getByTestId('drawer-panel').getByText(titulo, { exact: true }).click();
      // The panel is tested by position, not by presence, as it may stay in the page when closed.
      // Waiting here keeps the next tap from landing on a drawer still sliding away.
      await expect(page.getByTestId('drawer-panel')).not.toBeInViewport();
    },
  };
}

/** Moves the form to another day; not counted: on a real afternoon the form opens on today. */
async function vaiPara(page: Page, de: Date, para: Date) {
  await page.getByLabel(`Data: ${br(de)}`).click();
  await page.getByLabel('Data', { exact: true }).fill(br(para));
  await page.getByLabel('Data', { exact: true }).press('Enter');
  // The button's label changes with the date, which shows that the form has accepted the new day.
  // It doesn't show that the day's entry has loaded, so callers wait for one of its values too.
  await expect(page.getByLabel(`Data: ${br(para)}`)).toBeVisible();
}

/** Bruno's family opens the agenda day and hands back its detail. */
async function familiaAbre(page: Page, request: APIRequestContext, dia: Date, linha: number) {
  await openSignedIn(page, request, [['1001', BRUNO]]);
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText('Agenda', { exact: true }).click();
  const linhas = page.getByTestId('dia-agenda');
  // count() reads the page as it is at that moment and doesn't wait, so the list has to be on
  // screen before a negative row is worked out.
  await expect(linhas.first()).toBeVisible();
  // A negative linha counts from the end: with five rows, -1 gives 5 - 1 = 4, the last index. This
  // keeps a row reachable when another road adds a newer day at the top.
  await linhas.nth(linha < 0 ? (await linhas.count()) + linha : linha).click();
  // The row was chosen by position, so the heading is what proves that it was the wanted day.
  await expect(page.getByText(`Agenda - ${br(dia)}`)).toBeVisible();
  return page.getByTestId('agenda-detalhe');
}

/** Bruno's family, in a browser of its own, looks at the day's entry through `ver`. */
async function comFamilia(
  { browser, baseURL, request }: { browser: Browser; baseURL?: string; request: APIRequestContext },
  dia: Date,
  linha: number,
  ver: (detalhe: Locator, pagina: Page) => Promise<void>,
) {
  const familia = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // The context is closed even when a check in `ver` fails, and the failure still reaches the
  // caller.
  try {
    const pagina = await familia.newPage();
    await ver(await familiaAbre(pagina, request, dia, linha), pagina);
  } finally {
    await familia.close();
  }
}

// Keeps the tests in the written order in one worker and skips the rest after a failure. Run side
// by side, they would change Bruno's entries under each other.
test.describe.configure({ mode: 'serial' });

test('staff 1001/850001 writes one entry and applies it to the three other children of class 102; the families read it', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const dia = daysFromToday(-9);
  // Read before the form is touched; after the save the seeded answers could no longer be fetched.
  const original = await agendaDe(request, BRUNO, dia);
  // A precondition: the classmates must have nothing on this day. With an entry already there they
  // would come unmarked, and the count of four further down would not be reached.
  for (const m of COLEGAS) expect(await agendaDe(request, m, dia)).toEqual([]);

  await openSignedIn(page, request, [['1001', '850001']]);
  const axe = new AxeWalk(page, 'agenda-batch');
  const c = contador(page);
  await c.menu('Cadastrar Agenda');
  await c.toca(page.getByText('102 - 1º Ano B - Infantil'));
  await c.toca(page.getByRole('button').filter({ hasText: 'Bruno Carvalho Lima' }));
  await expect(page.getByText('Agenda (Bruno Carvalho Lima)')).toBeVisible();
  await vaiPara(page, new Date(), dia);
  // REGULAR belongs to the stored entry, so seeing it means the day has loaded. Answers chosen
  // earlier could be overwritten when it arrives.
  await expect(page.getByText('Comportamento (REGULAR)')).toBeVisible();

  // The day's answers for the class.
  await c.escolhe(page.getByLabel('Almoço', { exact: true }), '4');
  await c.escolhe(page.getByLabel('Participou das atividades'), 'S');
  await c.toca(page.getByLabel('Aumentar Idas ao banheiro'));
  await c.escreve(page.getByLabel('Atividades do dia'), 'Passeio ao bosque e piquenique.');
  // A copy, because c.n goes on counting. At this point it holds 8 taps: two for the menu, two for
  // class and child, two selects, one step of the counter and one typed field.
  const doFormulario = { ...c.n };
  await page.getByText('Aplicar a outros alunos', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'agenda-aplicar-formulario');

  await c.toca(page.getByText('Aplicar a outros alunos', { exact: true }));
  const linhas = page.getByTestId('aluno-aplicar');
  await expect(linhas).toHaveCount(3);
  // Nobody else has an entry on the day: all three come marked.
  for (const nome of ['Helena Duarte', 'Igor Santana', 'Júlia Barros'])
    await expect(page.getByRole('checkbox', { name: new RegExp(nome) })).toBeChecked();
  await expect(page.getByText('Desmarcar todos', { exact: true })).toBeVisible();
  await axe.check('staff: the classmates to apply the entry to');
  await shot(page, 'agenda-aplicar-escolha');
  // The narrow width is only for the picture; the usual phone size is set again before the next
  // tap.
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'agenda-aplicar-escolha-320');
  await page.setViewportSize({ width: 390, height: 844 });
  // The number in the label includes Bruno, the child on the form, beside the three marked
  // classmates.
  await c.toca(page.getByText('Gravar para 4 alunos', { exact: true }));

  const resumo = page.getByTestId('resumo-aplicacao');
  await expect(resumo).toHaveText('Agenda gravada para 4 alunos.');
  // The result is told in the summary alone; an alert on top of it would cost another tap.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await axe.check('staff: the summary of an applied entry');
  axe.finish();
  await shot(page, 'agenda-aplicar-resumo');
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'agenda-aplicar-resumo-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await c.toca(page.getByText('Concluir', { exact: true }));
  await expect(page.getByText('Agenda - (1º Ano B - Infantil)')).toBeVisible();

  // The taps: the way to the form and the form are the same for any class size, and the
  // classmates without the day's entry come marked, so no tap is added per child.
  const porCrianca = 0;
  // Projects the taps to a larger class. The three taps that apply and close bring the total to 8
  // + 3 = 11, and with nothing added per child para(20) is 11 + 0 * 16 = 11.
  const para = (criancas: number) => c.n.toques + porCrianca * (criancas - 4);
  console.log(
    `agenda for class 102 (4 children): ${c.n.toques} taps (${doFormulario.toques} to the form and in it, ` +
      `${c.n.toques - doFormulario.toques} to apply and close), ${c.n.campos} field typed; ` +
      `20 children: ${para(20)} taps, against about 300 one child at a time`,
  );
  expect(para(20)).toBeLessThan(20);

  // Every family reads the same answers; Bruno's through his own sign-in.
  for (const m of [BRUNO, ...COLEGAS]) {
    const itens = await agendaDe(request, m, dia);
    expect([
      resposta(itens, 'Almoço'),
      resposta(itens, 'Participou das atividades'),
      resposta(itens, 'Atividades do dia'),
    ]).toEqual(['4', 'S', 'Passeio ao bosque e piquenique.']);
  }
  try {
    // The ninth day is the oldest in Bruno's list, so it is the last row however many newer days
    // there are.
    await comFamilia({ browser, baseURL, request }, dia, -1, async (detalhe) => {
      for (const texto of ['TUDO', 'SIM', 'Passeio ao bosque e piquenique.'])
        await expect(detalhe.getByText(texto, { exact: true })).toBeVisible();
    });
  } finally {
    // Runs whether or not the family's checks passed. The next test reads this same day as the
    // source it compares the copy with.
    await restaura(request, BRUNO, dia, original);
  }
});

test('staff 1001/850001 copies the last entry, changes one field and saves; the family reads the change', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const dia = daysFromToday(-2);
  const original = await agendaDe(request, BRUNO, dia);
  // The expected text is read from the service instead of being written out here, so the
  // comparison follows whatever the ninth day holds.
  const anterior = await agendaDe(request, BRUNO, daysFromToday(-9));
  try {
    await openSignedIn(page, request, [['1001', '850001']]);
    await openDrawer(page);
    await page.getByTestId('drawer-panel').getByText('Cadastrar Agenda', { exact: true }).click();
    await page.getByText('102 - 1º Ano B - Infantil').click();
    await page.getByRole('button').filter({ hasText: 'Bruno Carvalho Lima' }).click();
    await vaiPara(page, new Date(), dia);
    // Waits for this day's own text. Copying sooner could let the stored entry arrive late and
    // replace the copied answers.
    await expect(page.getByLabel('Atividades do dia')).toHaveValue('Pintura com guache.');
    await page.getByText('Copiar a última agenda', { exact: true }).click();
    await expect(page.getByLabel('Atividades do dia')).toHaveValue(
      String(resposta(anterior, 'Atividades do dia')),
    );
    // The only field changed after copying. The family must later see this text beside the copied
    // activities, which shows that both parts were saved.
    await page.getByLabel('Observações').fill('Copiado e conferido pela professora.');
    await page.getByText('Gravar', { exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Salvo com sucesso!');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    const lista = await agendaDe(request, BRUNO, dia);
    expect(resposta(lista, 'Observações')).toBe('Copiado e conferido pela professora.');
    // Newest first: today perhaps (another road writes it), yesterday, this day, the
    // group's day three days ago, and the ninth.
    await comFamilia({ browser, baseURL, request }, dia, -3, async (detalhe, pagina) => {
      for (const texto of [
        'Copiado e conferido pela professora.',
        String(resposta(anterior, 'Atividades do dia')),
      ])
        await expect(detalhe.getByText(texto, { exact: true })).toBeVisible();
      await shot(pagina, 'agenda-copia-familia');
    });
  } finally {
    await restaura(request, BRUNO, dia, original);
  }
});

test("staff 1001/850001: Home shows today's agenda classes and who still lacks the entry", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  const cartao = page.getByTestId('hoje-agenda-850001');
  await expect(cartao.getByText('Agenda de hoje', { exact: true })).toBeVisible();
  const linha = cartao.getByRole('button').filter({ hasText: 'Turma 102' });
  // Other roads write today's entries of class 102 meanwhile: only the shape is fixed here.
  await expect(linha).toContainText(
    /Turma 102 · ([1-4] de 4 sem agenda hoje|todos com agenda hoje \(4\))/,
  );
  // Accepts either wording of the card's overall state, since other roads may finish the class
  // while this test runs.
  await expect(
    cartao.getByText(/sem agenda hoje$|^Todas as agendas de hoje gravadas$/).first(),
  ).toBeVisible();
  await cartao.scrollIntoViewIfNeeded();
  await shot(page, 'home-staff-agenda');
  await page.setViewportSize({ width: 320, height: 700 });
  await cartao.scrollIntoViewIfNeeded();
  await shot(page, 'home-staff-agenda-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await linha.click();
  await expect(page.getByText('Agenda - (1º Ano B - Infantil)')).toBeVisible();
  // The class screen counts the children who have an entry, where the Home card counts those who
  // lack one.
  await expect(page.getByText(/^\d de 4 com agenda hoje$/)).toBeVisible();
});

test('staff 1001/850001: classmates with the day written are skipped, and only the failed one is sent again', async ({
  page,
  request,
}) => {
  // The first test wrote the classmates' ninth day; Bruno's own update is answered here.
  const dia = daysFromToday(-9);
  // The route handler below reads this at each request, so setting it to false later makes the
  // retry succeed without registering another route.
  let falha = true;
  const enviados: string[] = [];
  // Updates are answered here and don't reach the service, so Bruno's stored entry stays as it is
  // and needs no restoring.
  await page.route('**/api/agenda/update', async (route) => {
    // Noted before the answer is chosen, so refused attempts are counted as well.
    enviados.push(String((route.request().postDataJSON() as { matric: string }).matric));
    await (falha
      ? route.fulfill({ status: 500, json: { erro: 'Falha ao gravar.' } })
      : route.fulfill({ json: { mensagem: 'Agenda atualizada com sucesso.' } }));
  });
  const saves: string[] = [];
  // Only listens, without holding the requests back. Set up before the sign-in, it covers the
  // whole run and can show that no new entry was sent for anyone.
  page.on('request', (r) => {
    if (r.url().endsWith('/agenda/save')) saves.push(r.url());
  });
  await openSignedIn(page, request, [['1001', '850001']]);
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText('Cadastrar Agenda', { exact: true }).click();
  await page.getByText('102 - 1º Ano B - Infantil').click();
  await page.getByRole('button').filter({ hasText: 'Bruno Carvalho Lima' }).click();
  await vaiPara(page, new Date(), dia);
  await page.getByLabel('Observações').fill('Só para o Bruno.');
  await page.getByText('Aplicar a outros alunos', { exact: true }).click();
  for (const nome of ['Helena Duarte', 'Igor Santana', 'Júlia Barros']) {
    const linha = page.getByRole('checkbox', { name: new RegExp(nome) });
    // The reverse of the first test: children with an entry on the day start unmarked, each with
    // the reason in its row.
    await expect(linha).not.toBeChecked();
    await expect(linha).toContainText('Já tem agenda neste dia');
  }
  // Marking everyone by hand must still not overwrite entries that exist, which the notice below
  // tells the teacher.
  await page.getByText('Selecionar todos', { exact: true }).click();
  await expect(page.getByText('Quem já tem agenda neste dia não será alterado.')).toBeVisible();
  // Only Bruno's own entry is written: the button counts what it writes.
  await page.getByText('Gravar só este aluno', { exact: true }).click();
  const resumo = page.getByTestId('resumo-aplicacao');
  await expect(resumo).toContainText('3 alunos já tinham agenda neste dia e não foram alterados.');
  await expect(resumo).toContainText('Falhou para 1 aluno.');
  await expect(page.getByText('Bruno Carvalho Lima: Falha ao gravar.')).toBeVisible();
  await shot(page, 'agenda-aplicar-resumo-falha');
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'agenda-aplicar-resumo-falha-320');
  await page.setViewportSize({ width: 390, height: 844 });
  // Switched before the retry is tapped; afterwards, the second request could still be refused.
  falha = false;
  await page.getByText('Tentar novamente', { exact: true }).click();
  await expect(resumo).toContainText('Agenda gravada para 1 aluno.');
  await expect(page.getByText('Tentar novamente', { exact: true })).toHaveCount(0);
  // Two updates, both for Bruno: the one refused and its retry. A classmate's number here would
  // mean that an existing entry had been sent again.
  expect(enviados).toEqual([BRUNO, BRUNO]);
  expect(saves).toEqual([]);
});
