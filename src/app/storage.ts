import AsyncStorage from '@react-native-async-storage/async-storage';

export const storageKeys = {
  usuario: 'usuario',
  usuarios: 'usuarios',
  alunodebito: 'alunodebito',
  codigoEscola: 'codigoEscola',
} as const;

export const storage = AsyncStorage;
