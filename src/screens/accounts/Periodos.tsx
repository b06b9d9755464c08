/*
 * Lists the periods open to the current account and makes the tapped one current. The load tells
 * three results apart: a failure is toasted and passed on to the load state, null signs the
 * account out to the sign-in form, and a list is drawn as buttons. Choosing a period starts the
 * change and goes to Home without waiting for it.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getPeriodos } from '../../api/accounts/accountRequests';
import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Loading, ScreenStates } from '../../components/states';
import { colors, fontSize, primary, layout, space, textStyles } from '../../core/theme';
import { failureText } from '../../core/failureText';
import { errorMessage, toastError } from '../../core/toast';
import type { Periodo } from '../../core/types';
import { useScreenLoad } from '../../core/useScreenLoad';

/** The periods the server offers for the current account; a tap makes one current. */
export default function Periodos({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'Periodos'>) {
  const { usuario, setPeriod, exitToSignIn } = useAuth();
  // Follows the window, so the buttons are resized when it is rotated or resized.
  const { width } = useWindowDimensions();

  const load = useScreenLoad(
    async (): Promise<Periodo[]> => {
      // Without a user there is no request to make; the render below returns null in that case
      // too.
      if (!usuario) return [];
      let periodos: Periodo[] | null;
      try {
        periodos = await getPeriodos(api, usuario);
      } catch (error) {
        // The toast tells the user, while the rethrow lets the load end as a failure and not as an
        // empty list.
        toastError(failureText(error));
        throw error;
      }
      // No period is open to this account any more: it leaves for the sign-in form, and
      // this screen goes with it.
      if (periodos === null) await exitToSignIn();
      // Null has already led to the exit above, so it becomes an empty list just to satisfy the
      // return type. An empty answer from the server does not sign anyone out.
      return periodos ?? [];
    },
    { when: 'once' },
  );

  function handleSelectPeriodo(periodo: Periodo) {
    // Not awaited, so Home may appear before the change is finished. A failure is only logged: the
    // user is not told and is already on Home.
    setPeriod(periodo).catch((error: unknown) => log('setPeriod', errorMessage(error)));
    navigation.navigate('Home');
  }

  // Covers the moment after the exit, when the user may be gone while this screen is still
  // mounted; the heading needs a name.
  if (!usuario) return null;
  // Only the first load fills the screen; "Tentar novamente" loads under the heading.
  if (!load.settled) return <Loading />;

  // The column is 10 points narrower than the window or the maximum width, whichever is less: a
  // 360-point window below that maximum gives 350. Keys join id and index, so an id of 7 at
  // positions 0 and 3 gives "7-0" and "7-3", which stay distinct.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.heading}>
        <Text style={styles.nome}>{`${usuario.nome},`}</Text>
        <Text style={styles.selecione}>Selecione o Período</Text>
      </View>
      <ScreenStates
        load={load}
        empty={<Text style={styles.empty}>Nenhum registro encontrato</Text>}
      >
        {(periodos) => (
          <View style={{ width: Math.min(width, layout.screenMaxWidth) - 10 }}>
            {periodos.map((periodo, index) => (
              <Pressable
                key={`${String(periodo.id)}-${index}`}
                accessibilityRole="button"
                onPress={() => handleSelectPeriodo(periodo)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.label}>
                  {`${periodo.nome} - ${periodo.ano} / ${periodo.seqano}`}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
      </ScreenStates>
    </ScrollView>
  );
}

/**
 * The content grows to at least the height of the scroll view, and its bottom padding keeps the
 * last button off the edge.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: space.xxxl },
  heading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  nome: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  selecione: { ...textStyles.bodyLarge, color: colors.text },
  empty: {
    ...textStyles.body,
    textAlign: 'center',
    marginVertical: 2 * space.xxxl,
    marginHorizontal: space.xxxl,
    color: colors.text,
  },
  button: {
    backgroundColor: colors.accentFill,
    borderRadius: 4,
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
    marginBottom: space.sm,
    alignItems: 'center',
  },
  pressed: { backgroundColor: primary[800] },
  label: { color: colors.textOnPrimary, fontSize: fontSize.md, fontWeight: '500' },
});
