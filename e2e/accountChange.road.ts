import { expect, test } from '@playwright/test';

import { openFromMenu, openSignedIn, serviceRequests, shot } from './support';

const ANA = ['1001', '20230001'] as const;
const BRUNO = ['1001', '20230002'] as const;

test('a switch of account leaves nothing of the account before it on screen', async ({
  page,
  request,
}) => {
  const [bruno] = await openSignedIn(page, request, [BRUNO, ANA]);

  // Ana's financial record: her enrolment fee and her class's timetable.
  await openFromMenu(page, 'Ficha Financeira');
  await expect(page.getByText('Matrícula', { exact: true })).toBeVisible();
  await openFromMenu(page, 'Horário de Aula');
  await expect(page.getByText(/^Entrada às/).first()).toBeVisible();

  await openFromMenu(page, 'Usuários');
  await page.getByText(String(bruno?.nome), { exact: true }).click();
  await expect(page.getByText(`${String(bruno?.nome)}!`, { exact: true })).toBeVisible();
  const before = (await serviceRequests(request)).length;

  await openFromMenu(page, 'Ficha Financeira');
  // Home, kept below, holds the amount in its summary too.
  await expect(
    page
      .getByText(/620,00/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  // Not shown, and not kept anywhere in the page either.
  await expect(page.getByText('Matrícula', { exact: true })).toHaveCount(0);
  await shot(page, 'account-change-ficha');

  await openFromMenu(page, 'Horário de Aula');
  await expect(page.getByText(/^Entrada às/).first()).toBeVisible();

  // The service's log is shared with the roads that run beside this one.
  const sent = (await serviceRequests(request)).slice(before);
  const to = (path: string) => sent.filter((r) => r.path.endsWith(path)).map((r) => r.query);
  expect(to('fichafinanceira').map((q) => q.matric)).toContain(BRUNO[1]);
  expect(to('horario').map((q) => q.turma)).toContain(String(bruno?.turma));
});
