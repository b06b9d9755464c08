import AsyncStorage from '@react-native-async-storage/async-storage';

export const storageKeys = {
  usuario: 'usuario',
  usuarios: 'usuarios',
  alunodebito: 'alunodebito',
  codigoEscola: 'codigoEscola',
  /** This device's salt for the financial password hashes. */
  salt: 'salDispositivo',
} as const;

/** Home's last summary of one account, kept for reading without a connection. */
export function resumoHojeKey(u: { codigo: string; matric: string }): string {
  return `hoje:${u.codigo}:${u.matric}`;
}

export const storage = AsyncStorage;
