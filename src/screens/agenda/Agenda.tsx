import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors } from '../../app/theme';
import type { DiaAgenda } from '../../components/agenda/agendaTypes';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getDiasAgenda } from './agendaRequests';
import { log } from '../../app/log';

const MESES_ABREV = [
  'Jan',
  'Fev',
  'Mar',
  'Abr',
  'Mai',
  'Jun',
  'Jul',
  'Ago',
  'Set',
  'Out',
  'Nov',
  'Dez',
] as const;

/** The calendar day that "yyyy-mm-dd" spells out, as a local date. */
export function diaDaData(data: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(data);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function getDayExtenso(date: Date): string {
  return AppConfig.diassemana[date.getDay()] ?? '';
}

export default function Agenda({ navigation }: DrawerScreenProps<AppDrawerParamList, 'Agenda'>) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(true);
  const [dias, setDias] = useState<DiaAgenda[]>([]);

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      setDias(await getDiasAgenda(api, usuario));
    } catch (error) {
      log(error);
      setDias([]);
    }
    setLoading(false);
  }, [usuario]);

  useFocusLoad(load);

  if (loading) return <Loading />;
  if (dias.length === 0) return <NenhumDado />;

  return (
    <FlatList
      data={dias}
      keyExtractor={(item, index) => `${item.data}-${index}`}
      contentContainerStyle={styles.lista}
      renderItem={({ item }) => (
        <LinhaDia
          dia={item}
          onPress={() => navigation.navigate('AgendaDetalhe', { detalhe: item })}
        />
      )}
    />
  );
}

function LinhaDia({ dia, onPress }: { dia: DiaAgenda; onPress: () => void }) {
  const date = diaDaData(dia.data);
  return (
    <Pressable
      accessibilityRole="button"
      testID="dia-agenda"
      onPress={onPress}
      style={styles.linha}
    >
      <View style={styles.bloco}>
        <Text style={styles.dia}>{date ? String(date.getDate()) : ''}</Text>
        <Text style={styles.mes}>{date ? MESES_ABREV[date.getMonth()] : ''}</Text>
      </View>
      <View style={styles.semana}>
        <Text style={styles.semanaTexto}>{date ? getDayExtenso(date) : dia.dataf}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lista: { padding: 8 },
  linha: { flexDirection: 'row', marginBottom: 8, backgroundColor: colors.surface },
  bloco: { width: 80 },
  dia: {
    backgroundColor: AppConfig.primaryColor,
    color: colors.textOnPrimary,
    fontSize: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 6,
  },
  mes: {
    backgroundColor: AppConfig.primaryColor2,
    color: colors.textOnPrimary,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 2,
  },
  semana: {
    flex: 1,
    borderWidth: 1,
    borderColor: AppConfig.primaryColor2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  semanaTexto: { fontSize: 22, color: colors.text, textAlign: 'center' },
});
