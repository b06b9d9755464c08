/*
 * Shows the user's recorded passages, narrowed to one month chosen in a picker. The loader fetches
 * the whole list and also sets the month, while the picker changes only the month, so switching
 * months filters what is already in memory and sends no request. Each remaining passage becomes a
 * row marked as entry or exit.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { nomeDoMes } from '../../core/months';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates, scrollRegion } from '../../components/states';
import { colors, space, textStyles } from '../../core/theme';
import { filterBand } from '../../components/bands';
import { useScreenLoad } from '../../core/useScreenLoad';
import { MonthPicker } from '../../components/MonthPicker';
import { getFrequencia } from '../../api/records/recordRequests';
import type { Passagem } from '../../api/records/recordTypes';

/** Every passage for an empty month, otherwise those of that month (names compared exactly). */
export function filtraPorMes(passagens: Passagem[], mes: string): Passagem[] {
  // An empty month hands back the very array it was given, not a copy, so callers must not change
  // the result in place.
  return mes ? passagens.filter((p) => p.mes === mes) : passagens;
}

export default function Catraca(_props: DrawerScreenProps<AppDrawerParamList, 'Catraca'>) {
  const { usuario } = useAuth();
  // Starts empty, which filtraPorMes treats as every month, until the first load sets a name.
  const [mes, setMes] = useState('');

  // Every load returns the month choice to the current month. No passages is not "no data":
  // the month picker stays, over "Nenhum registro encontrado.".
  const load = useScreenLoad(
    async () => {
      const passagens = usuario ? await getFrequencia(api, usuario) : [];
      // Reached only once the request has succeeded; a rejected one leaves the choice as it was.
      // The name must be spelled just as in the passages' mes, since "março" would not match
      // "Março".
      setMes(nomeDoMes(new Date()));
      return passagens;
    },
    { when: 'focus', isEmpty: () => false },
  );

  return (
    <ScreenStates load={load}>
      {(passagens) => {
        // Filtered again on each render from the full list. With 40 passages, 12 of them in the
        // chosen month, 12 rows remain, and another month can still draw on all 40.
        const exibidas = filtraPorMes(passagens, mes);
        // The picker sits outside the list and outside the condition, so it neither scrolls away
        // nor vanishes in a month without passages, where the user needs it to choose another.
        return (
          <View style={styles.screen}>
            <View style={styles.mesRow}>
              <MonthPicker value={mes} onChange={setMes} />
            </View>
            {exibidas.length > 0 ? (
              <FlatList
                {...scrollRegion('Passagens')}
                data={exibidas}
                keyExtractor={(_item, index) => String(index)}
                showsVerticalScrollIndicator={false}
                contentContainerStyle={styles.content}
                renderItem={({ item }) => <LinhaPassagem passagem={item} />}
              />
            ) : (
              <Text style={styles.vazio}>Nenhum registro encontrado.</Text>
            )}
          </View>
        );
      }}
    </ScreenStates>
  );
}

function LinhaPassagem({ passagem }: { passagem: Passagem }) {
  // Only an exact 'E' counts as an entry. Any other flag, or a missing one, is shown as SAÍDA in
  // the danger colour.
  const entrada = passagem.flg === 'E';
  return (
    <View style={styles.linha}>
      <Text style={styles.dataHora}>
        <Text style={styles.bold}>Data/Hora:</Text>
        {` ${passagem.dataf ?? ''} ${passagem.hora ?? ''}`}
      </Text>
      <Text style={[styles.tipo, { color: entrada ? colors.successText : colors.dangerText }]}>
        {entrada ? 'ENTRADA' : 'SAÍDA'}
      </Text>
    </View>
  );
}

/**
 * filterBand is spread first in mesRow so that the row direction and alignment after it take
 * precedence.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  mesRow: { ...filterBand, flexDirection: 'row', alignItems: 'center' },
  content: { paddingVertical: space.sm },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surfaceMuted,
    marginHorizontal: space.lg,
    marginVertical: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    borderRadius: 4,
  },
  dataHora: { ...textStyles.body, color: colors.text },
  bold: { fontWeight: 'bold' },
  tipo: textStyles.label,
  vazio: { textAlign: 'center', marginTop: space.xxxl, ...textStyles.body, color: colors.text },
});
