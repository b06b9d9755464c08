import AsyncStorage from '@react-native-async-storage/async-storage';

export const storageKeys = {
  usuario: 'usuario',
  usuarios: 'usuarios',
  alunodebito: 'alunodebito',
  codigoEscola: 'codigoEscola',
  /** This device's salt for the financial password hashes. */
  salt: 'salDispositivo',
} as const;

export const storage = AsyncStorage;
