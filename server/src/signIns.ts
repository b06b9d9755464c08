/** The demo sign-ins, printed at start (kept in step with the accounts seed). */
const SIGN_INS: readonly [codigo: string, matric: string, quem: string][] = [
  ['1001', '20230001', 'Ana Beatriz Souza (família, 301, todos os recursos)'],
  [
    '1001',
    '20230002',
    'Bruno Carvalho Lima (família, 102, agenda individual, alguns recursos desligados)',
  ],
  ['1001', '20230003', 'Carla Mendes Rocha (família, 201, em débito: boletim retido)'],
  ['1001', '20230004', 'Daniel Ferreira Alves (família, 202, sem parametros)'],
  ['1001', '850001', 'PROF. MARCOS (professor de 301 e 102)'],
  ['1001', '850002', 'COORD. JULIANA (coordenação)'],
  ['1001', '850003', 'ROBERTO (administração, sem agenda)'],
  ['20052', '20240001', 'Elisa Martins (escola com controle de acesso: não liberada)'],
  ['20052', '20240002', 'Felipe Ramos (escola com controle de acesso: liberado)'],
];

/**
 * Builds the table as one string and prints nothing itself; rows keep the order of `SIGN_INS`, and
 * no newline follows the last.
 */
export function signInsTable(): string {
  // The widths match the hand-spaced heading below: '1001' padded to 7 plus a space fills 8
  // columns, as "Código" and its two spaces do. Change both together; `padEnd` never cuts, so a
  // longer code would push its row out of line.
  const lines = SIGN_INS.map(([c, m, q]) => `  ${c.padEnd(7)} ${m.padEnd(10)} ${q}`);
  return [
    'Acessos de demonstração (senha 1234 para todos):',
    '  Código  Matrícula  Quem',
    ...lines,
  ].join('\n');
}
