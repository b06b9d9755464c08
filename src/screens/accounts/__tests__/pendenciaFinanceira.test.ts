/*
 * Runs the check against a fake server and looks at the overdue count it leaves in storage.
 */
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { storage } from '../../../core/storage';
import { verificaPendenciaFinanceira } from '../pendenciaFinanceira';

describe('verificaPendenciaFinanceira', () => {
  // Starts from a count that no answer below produces, so a kept value cannot pass for a new one.
  beforeEach(() => storage.setItem('alunodebito', '3'));

  // An empty `datpag` and a missing one both count as unpaid, hence 2.
  it.each([
    ['two overdue', [{ datpag: '', datven: '01/01/2020' }, { datven: '02/01/2020' }], '2'],
    ['nothing overdue', [{ datpag: '01/01/2020', datven: '01/01/2020' }], null],
    // The last count stays when the statement cannot be read.
    ['a failed request', raw({ status: 500 }), '3'],
    ['a page in place of the list', raw({ status: 200, text: '<html></html>' }), '3'],
  ])('%s leaves alunodebito at %p', async (_case, answer, expected) => {
    new FakeServer().on('GET', '/fichafinanceira', answer).install();
    await verificaPendenciaFinanceira(familia);
    expect(await storage.getItem('alunodebito')).toBe(expected);
  });
});
