/*
 * Shows the accounts saved on the device and switches to the one tapped. The list is read from
 * storage at each focus and handed to both the rows and the hook behind their badges, while the
 * signed-in user decides which row is marked as current. A tap hands the account and setUser to
 * trocaConta; the list gives way to a loading view until that settles. Success leads to Home, and
 * failure brings the list back with a toast.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { trocaConta } from '../../api/accounts/accountRequests';
import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { decodeUsuarios, isStaff } from '../../core/session';
import { Loading, ScreenStates } from '../../components/states';
import { storage, storageKeys } from '../../core/storage';
import { colors, fontSize, primary, space, textStyles } from '../../core/theme';
import { errorMessage, toastError } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { Badge, useResumosGuardados } from './hoje/Novidades';
import { totalNovidades } from './hoje/summary';

/**
 * The bundler resolves these calls at build time, so each path must stay a literal string. The
 * casts give the untyped results a type that Image accepts as a source.
 */
const alunoPicture = require('../../img/aluno.png') as number;
const professorPicture = require('../../img/professor.png') as number;

/**
 * Goes back to storage on every call and keeps no copy, so a reload shows accounts added or
 * removed since.
 */
async function carregaUsuarios(): Promise<Usuario[]> {
  return decodeUsuarios(await storage.getItem(storageKeys.usuarios));
}

/** The accounts saved on the device; a tap makes one current without a password. */
export default function Alunos({ navigation }: DrawerScreenProps<AppDrawerParamList, 'Alunos'>) {
  const { usuario, setUser } = useAuth();
  // No saved accounts is just an empty list.
  const load = useScreenLoad(carregaUsuarios, { when: 'focus', isEmpty: () => false });
  // While true, no row is on screen, so a second tap cannot start another switch.
  const [switching, setSwitching] = useState(false);
  // A hook cannot wait for the load, so it gets an empty list until there is data.
  const novidades = useResumosGuardados(load.data ?? [], load.data);

  // Catches the switch's errors itself, which is why the rows can drop its promise with void.
  async function handleAtivaAluno(conta: Usuario) {
    setSwitching(true);
    try {
      await trocaConta(api, conta, setUser);
    } catch (error) {
      log('handleAtivaAluno', errorMessage(error));
      toastError(errorMessage(error));
      // Without this reset the loading view would stay, and the return keeps a failed switch from
      // opening Home.
      setSwitching(false);
      return;
    }
    // Cleared before leaving: if the screen stays mounted, coming back must show the list.
    setSwitching(false);
    navigation.navigate('Home');
  }

  // Stands below the hooks, which must all run on every render.
  if (switching) return <Loading />;

  return (
    <ScreenStates load={load}>
      {(usuarios) => (
        <FlatList
          data={usuarios}
          keyExtractor={(item) => item.matric}
          showsVerticalScrollIndicator={false}
          renderItem={({ item }) => {
            // With nobody signed in this compares with undefined, so no row is marked.
            const atual = item.matric === usuario?.matric;
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => void handleAtivaAluno(item)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <View style={styles.circle}>
                  <Image
                    source={isStaff(item.matric) ? professorPicture : alunoPicture}
                    alt="Imagem do Usuário"
                    accessibilityLabel="Imagem do Usuário"
                    style={styles.picture}
                    resizeMode="contain"
                  />
                </View>
                <Text style={styles.nome}>{item.nome}</Text>
                <Badge n={totalNovidades(novidades.get(item.matric) ?? null)} />
                {/* Inside the button, so that a screen reader says it with the name. */}
                {atual ? (
                  <View style={styles.marca}>
                    <Icon set="mdi" name="check-circle" size={16} color={colors.textOnPrimary} />
                    <Text style={styles.marcaTexto}>Conta atual</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          }}
        />
      )}
    </ScreenStates>
  );
}

/**
 * The radius of 20 is half of 40, which makes the box round. The name grows to push the badge and
 * mark to the right edge, and shrinks so that a long one leaves them room.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentFill,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    marginBottom: space.xxs,
  },
  pressed: { backgroundColor: primary[800] },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 30, height: 30 },
  nome: {
    color: colors.textOnPrimary,
    fontSize: fontSize.md,
    marginLeft: space.xl,
    flexShrink: 1,
    flexGrow: 1,
  },
  marca: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.textOnPrimary,
  },
  marcaTexto: { color: colors.textOnPrimary, ...textStyles.caption, marginLeft: space.xs },
});
