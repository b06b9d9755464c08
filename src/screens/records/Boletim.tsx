import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors } from '../../app/theme';
import { isWithheld, WITHHELD_TEXT } from '../../app/withholding';
import { NoticeBand } from '../../components/NoticeBand';
import { useFocusLoad } from '../../components/useFocusLoad';
import BoletimQualitativo from './BoletimQualitativo';
import { headingCells, rowCells } from './reportColumns';
import { getBoletim, getDisciplinas } from './reportRequests';
import type { BoletimHeader, BoletimLinha, DisciplinaTurma } from './reportTypes';
import { log } from '../../app/log';

/** The student's report card: one grid row per subject, the situation and the legends. */
export default function Boletim(_props: DrawerScreenProps<AppDrawerParamList, 'Boletim'>) {
  const { usuario } = useAuth();
  const [rows, setRows] = useState<BoletimLinha[] | null>(null);
  const [header, setHeader] = useState<BoletimHeader | null>(null);
  const [disciplinas, setDisciplinas] = useState<DisciplinaTurma[] | null>(null);
  const [loading, setLoading] = useState(false);
  const { width: screenWidth } = useWindowDimensions();

  useFocusLoad(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      const boletim = await getBoletim(api, usuario);
      const lista = await getDisciplinas(api, usuario);
      setRows(boletim.dados);
      setHeader(boletim.header);
      setDisciplinas(lista);
    } catch (error) {
      log(error);
      setRows([]);
    }
    setLoading(false);
  });

  if (loading) return <Loading />;
  if (isWithheld(usuario)) return <NoticeBand text={WITHHELD_TEXT} />;
  if (!rows) return <NenhumDado />;

  // One width for every cell, so that the columns line up: at most 40, less when many show.
  const widest = Math.max(
    header ? headingCells(header).length : 0,
    ...rows.map((row) => rowCells(row).length),
  );
  const cellWidth = { width: Math.min(40, Math.floor((screenWidth - 16) / Math.max(widest, 1))) };

  const heading = header ? (
    <View style={styles.heading}>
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
      <Text style={styles.situacao}>{`Situação: ${usuario?.aprrep ?? ''}`}</Text>
      {(disciplinas ?? []).map((d, index) => (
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
  heading: { marginBottom: 0 },
  titbol: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginVertical: 8 },
  row: { flexDirection: 'row' },
  cell: {
    fontSize: 9,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textMuted,
    color: colors.text,
  },
  headCell: {
    color: colors.textOnPrimary,
    fontWeight: 'bold',
    backgroundColor: AppConfig.primaryColor2,
  },
  footer: { marginTop: 12 },
  situacao: { textAlign: 'center', marginBottom: 8, color: colors.text },
  legend: { fontSize: 11, color: colors.text, marginVertical: 1 },
  bold: { fontWeight: 'bold' },
});
