import type { DB } from '../../db';

export function seed(db: DB): void {
  const add = db.prepare(
    'INSERT INTO declaracoes (codigo, matric, tipo, anobase) VALUES (?, ?, ?, ?)',
  );
  for (const [codigo, matric] of [
    ['1001', '20230001'],
    ['1001', '20230002'],
    ['1001', '20230003'],
    ['1001', '20230004'],
    ['20052', '20240001'],
    ['20052', '20240002'],
  ] as const) {
    add.run(codigo, matric, 'ir', '2025');
    // Bruno's debt-clearance declaration has not been issued yet; Carla is in debt.
    if (matric !== '20230002' && matric !== '20230003') add.run(codigo, matric, 'dq', '2025');
  }
}
