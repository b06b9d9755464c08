import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { asList } from '../../app/answers';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors } from '../../app/theme';
import { getHistorico } from './recordRequests';
import type { NotaHistorico, PeriodoHistorico } from './recordTypes';
import { log } from '../../app/log';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export default function Historico(_props: DrawerScreenProps<AppDrawerParamList, 'Historico'>) {
  const { usuario } = useAuth();
  // null: the server answered with an empty body.
  const [periodos, setPeriodos] = useState<PeriodoHistorico[] | null>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!usuario) return;
    const load = async () => {
      setLoading(true);
      try {
        setPeriodos(await getHistorico(api, usuario));
      } catch (error) {
        log(error);
        setPeriodos([]);
      }
      setLoading(false);
    };
    void load();
    // Loads once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <Loading />;
  if (periodos === null) return <NenhumDado />;

  return (
    <FlatList
      testID="historico-lista"
      data={periodos}
      keyExtractor={(_item, index) => String(index)}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => <BlocoPeriodo periodo={item} />}
    />
  );
}

function BlocoPeriodo({ periodo }: { periodo: PeriodoHistorico }) {
  const notas = asList<NotaHistorico>(periodo.notas);
  return (
    <View style={styles.bloco}>
      <View style={styles.caixa}>
        <Text
          style={styles.linha}
        >{`Período: ${text(periodo.ano)} / ${text(periodo.seqhis)}`}</Text>
        <Text style={styles.linha}>{`Estabelecimento: ${text(periodo.estabe)}`}</Text>
        <Text style={styles.linha}>{`Grau/Série: ${text(periodo.grauserie)}`}</Text>
      </View>
      <View style={[styles.row, styles.cabecalho]}>
        <Text style={[styles.cell, styles.discip, styles.headText]}>DISCIP</Text>
        <Text style={[styles.cell, styles.shared, styles.headText]}>MÉD</Text>
        <Text style={[styles.cell, styles.shared, styles.headText]}>FAL</Text>
        <Text style={[styles.cell, styles.shared, styles.headText]}>CHR</Text>
        <Text style={[styles.cell, styles.status, styles.headText]}>SIT</Text>
      </View>
      <View style={styles.notas}>
        {notas.map((nota, index) => (
          <View key={index} style={styles.row} testID="historico-nota">
            <Text style={[styles.cell, styles.discip]}>{text(nota?.discip)}</Text>
            <Text style={[styles.cell, styles.shared]}>{text(nota?.med)}</Text>
            <Text style={[styles.cell, styles.shared]}>{text(nota?.faltas)}</Text>
            <Text style={[styles.cell, styles.shared]}>{text(nota?.chr)}</Text>
            <Text style={[styles.cell, styles.status]}>{text(nota?.status)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  bloco: { marginHorizontal: 8, marginTop: 10 },
  caixa: { borderWidth: 1, borderColor: colors.accentHalf, padding: 8, marginBottom: 4 },
  linha: { fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  cabecalho: { backgroundColor: colors.accentHalf },
  notas: { backgroundColor: colors.accentTint },
  cell: { fontSize: 12, paddingHorizontal: 2 },
  headText: { fontWeight: 'bold', color: colors.textOnPrimary },
  discip: { width: 60 },
  shared: { flex: 1, textAlign: 'center' },
  status: { width: 110, textAlign: 'center' },
});
