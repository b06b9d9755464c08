/*
 * Shows the signed-in user's agenda days as a scrolling list of pressable rows. The load hook
 * fetches the days through the shared API client, and `ScreenStates` passes the loaded array to
 * the list. Each row turns its record's `data` string into a day number, month abbreviation and
 * weekday. Pressing one sends the whole record to `AgendaDetalhe` as `detalhe`, so that screen
 * needs no lookup by key.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { AppConfig } from '../../core/config';
import { parseDataIso } from '../../core/dates';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, primary, fontSize, textStyles, space } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { DiaAgenda } from '../../api/agenda/agendaTypes';
import { getDiasAgenda } from '../../api/agenda/agendaRequests';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January to December: a
 * March date gives 2, hence 'Mar'.
 */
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

/**
 * `getDay()` is 0 for Sunday and 6 for Saturday, so `diassemana` has to start on Sunday. An index
 * without an entry gives an empty string, not `undefined`.
 */
export function getDayExtenso(date: Date): string {
  return AppConfig.diassemana[date.getDay()] ?? '';
}

export default function Agenda({ navigation }: DrawerScreenProps<AppDrawerParamList, 'Agenda'>) {
  const { usuario } = useAuth();
  // Without a user the load resolves to an empty list and sends no request.
  const load = useScreenLoad(async () => (usuario ? getDiasAgenda(api, usuario) : []), {
    when: 'focus',
  });

  // The index in the key keeps rows distinct when two records share the same `data`.
  return (
    <ScreenStates load={load}>
      {(dias) => (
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
      )}
    </ScreenStates>
  );
}

function LinhaDia({ dia, onPress }: { dia: DiaAgenda; onPress: () => void }) {
  // The calendar day that `data` spells out, whatever the device's time zone.
  const date = parseDataIso(dia.data);
  // If `data` yields no date, the day and month stay blank and the server's `dataf` text takes the
  // weekday's place, so the row can still be pressed.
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

// White type needs the darker shades of the primary hue: the day on the deepest, the month
// on a lighter one.
const styles = StyleSheet.create({
  lista: { padding: space.md },
  linha: { flexDirection: 'row', marginBottom: space.md, backgroundColor: colors.surface },
  bloco: { width: 80 },
  dia: {
    backgroundColor: primary[800],
    color: colors.textOnPrimary,
    fontSize: fontSize.displayLg,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: space.sm,
  },
  mes: {
    backgroundColor: colors.accentFill,
    color: colors.textOnPrimary,
    ...textStyles.label,
    textAlign: 'center',
    paddingVertical: space.xxs,
  },
  semana: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.accentHalf,
    alignItems: 'center',
    justifyContent: 'center',
  },
  semanaTexto: { fontSize: fontSize.xxlPlus, color: colors.text, textAlign: 'center' },
});
