import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getPeriodos } from './accountRequests';
import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors, fontSize, primary } from '../../app/theme';
import { errorMessage, toastError } from '../../app/toast';
import type { Periodo } from '../../app/types';
import { log } from '../../app/log';

/** The periods the server offers for the current account; a tap makes one current. */
export default function Periodos({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'Periodos'>) {
  const { usuario, setPeriod, exitToSignIn } = useAuth();
  const { width } = useWindowDimensions();
  const [periodos, setPeriodos] = useState<Periodo[] | null>(null);
  // The account whose load has ended: loading while it is not the current one.
  const [carregadoPara, setCarregadoPara] = useState<string | null>(null);

  const conta = usuario ? `${usuario.codigo}/${usuario.matric}` : null;
  const loading = conta !== null && carregadoPara !== conta;

  // Loads again only when another account becomes current, not on a change of period.
  useEffect(() => {
    if (!usuario || conta === null) return;
    let current = true;
    getPeriodos(api, usuario)
      .then(async (lista) => {
        if (!current) return;
        if (lista === null) {
          // No period is open to this account any more: back to the sign-in form.
          await exitToSignIn();
        } else {
          setPeriodos(lista);
        }
      })
      .catch((error: unknown) => {
        log('Periodos', errorMessage(error));
        toastError(errorMessage(error));
      })
      .finally(() => setCarregadoPara(conta));
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conta]);

  function handleSelectPeriodo(periodo: Periodo) {
    setPeriod(periodo).catch((error: unknown) => log('setPeriod', errorMessage(error)));
    navigation.navigate('Home');
  }

  if (loading) return <Loading />;
  if (!usuario) return null;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.heading}>
        <Text style={styles.nome}>{`${usuario.nome},`}</Text>
        <Text style={styles.selecione}>Selecione o Período</Text>
      </View>
      {!periodos?.length ? (
        <Text style={styles.empty}>Nenhum registro encontrato</Text>
      ) : (
        <View style={{ width: width - 10 }}>
          {periodos.map((periodo, index) => (
            <Pressable
              key={`${periodo.id}-${index}`}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 20 },
  heading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  nome: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  selecione: { fontSize: fontSize.lg, color: colors.text },
  empty: { textAlign: 'center', marginVertical: 40, marginHorizontal: 20, color: colors.text },
  button: {
    backgroundColor: primary[600],
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginBottom: 6,
    alignItems: 'center',
  },
  pressed: { backgroundColor: primary[700] },
  label: { color: colors.textOnPrimary, fontSize: fontSize.md, fontWeight: '500' },
});
