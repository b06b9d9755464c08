/*
 * Shows the weekly timetable as one card per weekday that has lessons. The loader fetches the days
 * and then the subjects, keeps only the days that possuiHorario accepts, and passes both on
 * together. The screen then walks the configured weekday names, not the answer, so the cards
 * follow the order of the configuration. The helpers in horarioDia match names to days and days to
 * lessons.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { AppConfig } from '../../core/config';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates, scrollRegion } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { getDisciplinasTodas, getHorario } from '../../api/records/recordRequests';
import type { Disciplina, HorarioDia } from '../../api/records/recordTypes';
import { aulasDoDia, getRegDia, possuiHorario } from './horarioDia';

/** Card backgrounds, Sunday first, alternating. */
const CORES_DIA = [0, 1, 2, 3, 4, 5, 6].map((dia) =>
  dia % 2 === 0 ? colors.dayEven : colors.dayOdd,
);

/**
 * The days are already filtered when they get here; the subjects are kept whole, for aulasDoDia to
 * use with each day.
 */
interface Semana {
  dias: HorarioDia[];
  disciplinas: Disciplina[];
}

export default function Horario(_props: DrawerScreenProps<AppDrawerParamList, 'Horario'>) {
  const { usuario } = useAuth();
  const load = useScreenLoad<Semana>(
    async () => {
      // No user means no request, and the empty days lead to the "Nenhum dado encontrado."
      // message.
      if (!usuario) return { dias: [], disciplinas: [] };
      const horario = await getHorario(api, usuario);
      // Requested after the timetable, even if that has no usable day. If either call fails, the
      // whole load fails.
      const disciplinas = await getDisciplinasTodas(api, usuario);
      // Filtering here, before isEmpty looks at the result, means that five day records without
      // lessons count as an empty timetable and not as a blank list.
      return { dias: horario.filter(possuiHorario), disciplinas };
    },
    { when: 'once', isEmpty: ({ dias }) => dias.length === 0 },
  );

  // A weekday without a record keeps its place in the data but draws nothing, so each colour stays
  // tied to its weekday. With no Tuesday, Monday (index 1) and Wednesday (index 3) stand together,
  // both in dayOdd. Weekday names serve as keys and must be distinct.
  return (
    <ScreenStates
      load={load}
      empty={
        <View style={styles.vazioRow}>
          <Text style={styles.vazio}>Nenhum dado encontrado.</Text>
        </View>
      }
    >
      {({ dias, disciplinas }) => (
        <FlatList
          {...scrollRegion('Horário de Aula')}
          data={AppConfig.diassemana.map((nome, index) => ({
            nome,
            cor: CORES_DIA[index] ?? colors.surface,
            dia: getRegDia(dias, nome),
          }))}
          keyExtractor={(item) => item.nome}
          ListFooterComponent={<View style={styles.footer} />}
          renderItem={({ item }) =>
            item.dia ? (
              <CartaoDia nome={item.nome} cor={item.cor} dia={item.dia} disciplinas={disciplinas} />
            ) : null
          }
        />
      )}
    </ScreenStates>
  );
}

interface CartaoDiaProps {
  nome: string;
  cor: string;
  dia: HorarioDia;
  disciplinas: Disciplina[];
}

/**
 * A lesson at "07:00" in "Física" reads "07:00 - Física". A missing entry or exit time leaves a
 * blank inside the fixed sentence.
 */
function CartaoDia({ nome, cor, dia, disciplinas }: CartaoDiaProps) {
  return (
    <View style={[styles.card, { backgroundColor: cor }]} testID="horario-dia">
      <View style={styles.nomeBand}>
        <Text style={styles.nome}>{nome}</Text>
      </View>
      <Text style={styles.entradaSaida}>
        {`Entrada às ${dia.horaentrada ?? ''} e Saída às ${dia.horasaida ?? ''}`}
      </Text>
      {aulasDoDia(dia, disciplinas).map((aula, index) => (
        <View key={index} style={styles.aula}>
          <Text style={styles.aulaText}>{`${aula.hora} - ${aula.disciplina}`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Cards have a margin above but none below, so the footer supplies the space after the last one.
 * nomeBand stretches itself to full width because the card centres its children.
 */
const styles = StyleSheet.create({
  vazioRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: space.xxxl },
  vazio: { ...textStyles.label, marginLeft: space.lg, color: colors.text },
  footer: { height: 20 },
  card: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    borderRadius: 6,
    paddingBottom: space.md,
    alignItems: 'center',
  },
  nomeBand: {
    alignSelf: 'stretch',
    height: 40,
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  nome: { ...textStyles.title, textAlign: 'center', color: colors.text },
  entradaSaida: {
    fontWeight: 'bold',
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginBottom: space.sm,
    color: colors.text,
  },
  aula: {
    width: '90%',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    marginTop: space.xs,
  },
  aulaText: { ...textStyles.label, color: colors.text },
});
