import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { ScreenStates } from '../../app/states';
import { colors } from '../../app/theme';
import { useScreenLoad } from '../../app/useScreenLoad';
import { isWithheld, WITHHELD_TEXT } from '../../app/withholding';
import { NoticeBand } from '../../components/NoticeBand';
import BoletimQualitativo from './BoletimQualitativo';
import { headingCells, rowCells } from './reportColumns';
import { getBoletim, getDisciplinas } from '../../api/records/reportRequests';
import type { Boletim as BoletimAnswer, DisciplinaTurma } from '../../api/records/reportTypes';

interface BoletimData extends BoletimAnswer {
  disciplinas: DisciplinaTurma[];
}

/** The student's report card: one grid row per subject, the situation and the legends. */
export default function Boletim(_props: DrawerScreenProps<AppDrawerParamList, 'Boletim'>) {
  const { usuario } = useAuth();

  // Both answers or neither: a failure of either is the failed state, never an empty grid.
  const load = useScreenLoad<BoletimData>(
    async () => {
      if (!usuario) return { dados: null, header: null, disciplinas: [] };
      const boletim = await getBoletim(api, usuario);
      const disciplinas = await getDisciplinas(api, usuario);
      return { ...boletim, disciplinas };
    },
    { when: 'focus', isEmpty: (boletim) => boletim.dados === null },
  );

  // The school withholds the report card whatever the answers were; they are asked all the same.
  if (load.state !== 'loading' && isWithheld(usuario)) return <NoticeBand text={WITHHELD_TEXT} />;

  return (
    <ScreenStates load={load}>
      {(boletim) => <Grade boletim={boletim} aprrep={usuario?.aprrep} />}
    </ScreenStates>
  );
}

function Grade({ boletim, aprrep }: { boletim: BoletimData; aprrep: string | undefined }) {
  const { width: screenWidth } = useWindowDimensions();
  const { header, disciplinas } = boletim;
  const rows = boletim.dados ?? [];

  // One width for every cell, so that the columns line up: at most 40, less when many show.
  const widest = Math.max(
    header ? headingCells(header).length : 0,
    ...rows.map((row) => rowCells(row).length),
  );
  const cellWidth = { width: Math.min(40, Math.floor((screenWidth - 16) / Math.max(widest, 1))) };

  const heading = header ? (
    <View>
      <Text style={styles.titbol}>{header.titbol ?? ''}</Text>
      <View style={styles.row}>
        {headingCells(header).map((value, index) => (
          <Text key={index} style={[styles.cell, cellWidth, styles.headCell]} numberOfLines={2}>
            {value}
          </Text>
        ))}
      </View>
    </View>
  ) : null;

  const footer = (
    <View style={styles.footer}>
      <Text style={styles.situacao}>{`Situação: ${aprrep ?? ''}`}</Text>
      {disciplinas.map((d, index) => (
        <Text key={index} style={styles.legend}>
          <Text style={styles.bold}>{d.discip ?? ''}</Text>
          {` - ${d.desdis ?? ''}`}
        </Text>
      ))}
      <BoletimQualitativo />
    </View>
  );

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      data={rows}
      keyExtractor={(_item, index) => String(index)}
      ListHeaderComponent={heading}
      ListFooterComponent={footer}
      renderItem={({ item }) => (
        <View style={styles.row}>
          {rowCells(item).map((value, index) => (
            <Text key={index} style={[styles.cell, cellWidth]} numberOfLines={2}>
              {value}
            </Text>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 8, paddingBottom: 24 },
  titbol: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 8,
    color: colors.text,
  },
  row: { flexDirection: 'row' },
  cell: {
    fontSize: 9,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    color: colors.text,
  },
  headCell: {
    color: colors.textOnPrimary,
    fontWeight: 'bold',
    backgroundColor: colors.accentFill,
  },
  footer: { marginTop: 12 },
  situacao: { textAlign: 'center', marginBottom: 8, color: colors.text },
  legend: { fontSize: 11, color: colors.text, marginVertical: 1 },
  bold: { fontWeight: 'bold' },
});
