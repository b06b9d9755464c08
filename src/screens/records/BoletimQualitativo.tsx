import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import { colors } from '../../app/theme';
import { getItensQualitativos, getResultadosQualitativos } from './reportRequests';
import type { ItemQualitativo, ResultadoQualitativo } from './reportTypes';
import { log } from '../../app/log';

const TERMOS = ['b1', 'b2', 'b3', 'b4', 'b5'] as const;

/** The qualitative assessment at the foot of the report card; nothing while it has no items. */
export default function BoletimQualitativo() {
  const { usuario } = useAuth();
  const [itens, setItens] = useState<ItemQualitativo[]>([]);
  const [resultados, setResultados] = useState<ResultadoQualitativo[]>([]);

  useEffect(() => {
    if (!usuario) return;
    const load = async () => {
      try {
        const lista = await getItensQualitativos(api, usuario);
        const codigos = await getResultadosQualitativos(api, usuario);
        setItens(lista);
        setResultados(codigos);
      } catch (error) {
        log(error);
      }
    };
    void load();
    // Loads once per showing: the report card shows it anew after each of its loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (itens.length === 0) return null;

  const legenda = resultados.map((r, index) => (
    <Text key={index} style={styles.legend}>
      <Text style={styles.bold}>{r.res ?? ''}</Text>
      {` - ${r.des ?? ''}`}
    </Text>
  ));

  return (
    <View style={styles.block}>
      <Text style={styles.title}>Avaliação Qualitativa</Text>
      <View style={styles.legendBox}>{legenda}</View>
      <View style={styles.row}>
        <Text style={[styles.itemCell, styles.itemHead]}>Itens de Avaliação</Text>
        {TERMOS.map((b) => (
          <Text key={b} style={[styles.cell, styles.headCell]}>
            {b.toUpperCase()}
          </Text>
        ))}
      </View>
      {itens.map((item, index) => {
        const cab = item.cab === 'S';
        return (
          <View key={index} style={[styles.row, cab ? styles.cabRow : styles.itemRow]}>
            <Text style={styles.itemCell}>{item.item ?? ''}</Text>
            {TERMOS.map((b) => (
              <Text key={b} style={styles.cell}>
                {item[b] ?? ''}
              </Text>
            ))}
          </View>
        );
      })}
      <View style={styles.legendBox}>{legenda}</View>
    </View>
  );
}

const border = { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.textMuted } as const;

const styles = StyleSheet.create({
  block: {
    marginTop: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 6 },
  legendBox: { marginVertical: 6 },
  legend: { fontSize: 11, color: colors.text, marginVertical: 1 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  itemRow: { height: 30 },
  cabRow: { minHeight: 30, backgroundColor: AppConfig.primaryColor3 },
  itemCell: {
    ...border,
    width: 190,
    fontSize: 9,
    color: colors.text,
    paddingHorizontal: 4,
    paddingVertical: 2,
    textAlignVertical: 'center',
  },
  itemHead: { color: colors.text },
  cell: {
    ...border,
    width: 40,
    fontSize: 9,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingVertical: 2,
    color: colors.text,
  },
  headCell: { color: colors.textOnPrimary, fontWeight: 'bold', backgroundColor: AppConfig.primaryColor2 },
});
