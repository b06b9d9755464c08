/*
 * Shows the user's school history as one block per period: a box with year, school and grade, then
 * a table of subjects. Historico loads the periods and lists them, and BlocoPeriodo draws one
 * period from its own data alone. The table headings come from COLUNAS, which borrows its widths
 * from the style sheet, so headings and cells stay aligned.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { valueText as text } from '../../core/answers';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { scrollRegion, ScreenStates } from '../../components/states';
import { colors, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { getHistorico } from '../../api/records/recordRequests';
import type { PeriodoHistorico } from '../../api/records/recordTypes';

export default function Historico(_props: DrawerScreenProps<AppDrawerParamList, 'Historico'>) {
  const { usuario } = useAuth();
  // An empty list is an empty screen; only an answer that is no list is "no data".
  const load = useScreenLoad(async () => (usuario ? getHistorico(api, usuario) : null), {
    when: 'once',
    // Without a user the loader gives null and ends as no data. An empty array is let through and
    // gives a list with no blocks.
    isEmpty: (periodos) => periodos === null,
  });

  // scrollRegion is spread last here, so its props win over those written above it if a name
  // meets. The index is enough as a key because the blocks hold no state of their own.
  return (
    <ScreenStates load={load}>
      {(periodos) => (
        <FlatList
          testID="historico-lista"
          data={periodos ?? []}
          keyExtractor={(_item, index) => String(index)}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => <BlocoPeriodo periodo={item} />}
          {...scrollRegion('Histórico')}
        />
      )}
    </ScreenStates>
  );
}

function BlocoPeriodo({ periodo }: { periodo: PeriodoHistorico }) {
  // A period without notas still gets its box and heading row, with no rows beneath. Entries are
  // read with "?." further down, so a null entry does not throw.
  const notas = periodo.notas ?? [];
  // Year and sequence appear in the box and again as the table's spoken name, which tells several
  // tables apart: year 2023 with sequence 1 reads "Período: 2023 / 1".
  return (
    <View style={styles.bloco}>
      <View style={styles.caixa}>
        <Text
          style={styles.linha}
        >{`Período: ${text(periodo.ano)} / ${text(periodo.seqhis)}`}</Text>
        <Text style={styles.linha}>{`Estabelecimento: ${text(periodo.estabe)}`}</Text>
        <Text style={styles.linha}>{`Grau/Série: ${text(periodo.grauserie)}`}</Text>
      </View>
      <View
        role="table"
        accessibilityLabel={`Período ${text(periodo.ano)} / ${text(periodo.seqhis)}`}
      >
        <View role="row" style={[styles.row, styles.cabecalho]}>
          {COLUNAS.map(([titulo, largura]) => (
            <Text key={titulo} role="columnheader" style={[styles.cell, largura, styles.headText]}>
              {titulo}
            </Text>
          ))}
        </View>
        <View role="rowgroup" style={styles.notas}>
          {notas.map((nota, index) => (
            <View key={index} role="row" style={styles.row} testID="historico-nota">
              <Text role="rowheader" style={[styles.cell, styles.discip]}>
                {text(nota?.discip)}
              </Text>
              <Text role="cell" style={[styles.cell, styles.shared]}>
                {text(nota?.med)}
              </Text>
              <Text role="cell" style={[styles.cell, styles.shared]}>
                {text(nota?.faltas)}
              </Text>
              <Text role="cell" style={[styles.cell, styles.shared]}>
                {text(nota?.chr)}
              </Text>
              <Text role="cell" style={[styles.cell, styles.status]}>
                {text(nota?.status)}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Subject and status have fixed widths and the three middle columns share the rest. A row 350
 * points wide leaves 350 − 60 − 110 = 180, or 60 for each.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.lg },
  bloco: { marginHorizontal: space.md, marginTop: space.lg },
  caixa: {
    borderWidth: 1,
    borderColor: colors.accentHalf,
    padding: space.md,
    marginBottom: space.xs,
  },
  linha: { ...textStyles.body, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  cabecalho: { backgroundColor: colors.accentFill },
  notas: { backgroundColor: colors.accentTint },
  cell: { ...textStyles.caption, paddingHorizontal: space.xxs, color: colors.text },
  headText: { fontWeight: 'bold', color: colors.textOnPrimary },
  discip: { width: 60 },
  shared: { flex: 1, textAlign: 'center' },
  status: { width: 110, textAlign: 'center' },
});

/**
 * The order must follow the cells in BlocoPeriodo: discip, med, faltas, chr, status. Titles double
 * as React keys, so they must differ. The array has to stand after styles, which it reads while
 * the module loads; BlocoPeriodo may use it earlier in the text because it runs only at render.
 */
const COLUNAS = [
  ['DISCIP', styles.discip],
  ['MÉD', styles.shared],
  ['FAL', styles.shared],
  ['CHR', styles.shared],
  ['SIT', styles.status],
] as const;
