import type { Usuario } from '../core/types';

/** The guardian's CPF the server sends; the device keeps only a hash of its first five digits. */
export const CPF_RESP = '12345678900';

/** A family account as the device keeps it (the server's answer carries `cpf_resp` too). */
export const familia: Usuario = {
  codigo: '1001',
  matric: '20230001',
  escola: 1,
  ano: 2026,
  seqano: 1,
  nome: 'Ana Beatriz Souza',
  turma: '301',
  turma_des: '3º Ano A - Fundamental',
  tipo: '',
  datnas_respon: '10/03/1985',
  alunodebito: false,
  aprrep: 'APROVADO',
  bairro_respon: '301',
  codmod: 1,
  grupo: 'G1',
  grupos: [{ grupo: 'G1' }, { grupo: 'G2' }],
  parametros: {
    m_mural: 'S',
    m_bol: 'S',
    m_ia: 'S',
    m_his: 'S',
    m_fre: 'S',
    m_age: 'S',
    m_ir: 'S',
    anobase: 2025,
    bloaludeb: 'S',
    diastrab: 'seg,ter,qua,qui,sex',
    horariomsg: 'Mensagens são respondidas de segunda a sexta, das 7h às 18h.',
    hora1: '07:00',
    hora2: '12:00',
    hora3: '13:00',
    hora4: '18:00',
  },
};

export const professor: Usuario = {
  codigo: '1001',
  matric: '850001',
  escola: 1,
  ano: 2026,
  seqano: 1,
  nome: 'Marcos Pereira',
  guerra: 'PROF. MARCOS',
  tipo: 'PROF',
  agenda: 'S',
  foto: null,
};

export function usuario(base: Usuario, changes: Partial<Usuario> = {}): Usuario {
  return { ...base, ...changes };
}
