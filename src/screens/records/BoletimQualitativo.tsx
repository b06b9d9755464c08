/*
 * Shows the qualitative items of the signed-in user as a grid of five term columns, framed above
 * and below by the same legend of results. One loader asks for both lists and hands them over as a
 * single value, so grid and legend come from the same load. The component takes no props and
 * returns null until that value is ready, which leaves the parent without a gap or spinner to
 * handle.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { colors, fontSize, space } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { getItensQualitativos, getResultadosQualitativos } from '../../api/records/reportRequests';
import type { ItemQualitativo, ResultadoQualitativo } from '../../api/records/reportTypes';

/**
 * Each key serves twice: as the field read from an item and, in upper case, as the column heading,
 * so 'b2' gives the heading B2 over the values of item.b2. The literal types from "as const" are
 * what let item[b] type-check.
 */
const TERMOS = ['b1', 'b2', 'b3', 'b4', 'b5'] as const;

interface Qualitativo {
  itens: ItemQualitativo[];
  resultados: ResultadoQualitativo[];
}

/**
 * The qualitative assessment at the foot of the report card. It loads each time the report
 * card shows it anew, and stays invisible without items or when either request fails.
 */
export default function BoletimQualitativo() {
  const { usuario } = useAuth();
  const load = useScreenLoad<Qualitativo>(
    async () => {
      // Without a user no request goes out, and the empty item list makes isEmpty true, so nothing
      // is drawn.
      if (!usuario) return { itens: [], resultados: [] };
      const itens = await getItensQualitativos(api, usuario);
      // Runs only after the items have arrived. A rejection of either call rejects the whole
      // loader, so a grid never appears without its legend request having succeeded.
      const resultados = await getResultadosQualitativos(api, usuario);
      return { itens, resultados };
    },
    { when: 'once', isEmpty: ({ itens }) => itens.length === 0 },
  );

  if (load.state !== 'content' || !load.data) return null;
  const { itens, resultados } = load.data;

  // Built once and placed twice below. A missing code or description becomes empty text while the
  // dash stays: res "A" with des "Bom" reads "A - Bom".
  const legenda = resultados.map((r, index) => (
    <Text key={index} style={styles.legend}>
      <Text style={styles.bold}>{r.res ?? ''}</Text>
      {` - ${r.des ?? ''}`}
    </Text>
  ));

  return (
    <View style={styles.block}>
      <Text style={styles.title} role="heading" aria-level={2}>
        Avaliação Qualitativa
      </Text>
      <View style={styles.legendBox}>{legenda}</View>
      <View role="table" accessibilityLabel="Avaliação Qualitativa">
        <View role="row" style={styles.row}>
          <Text role="columnheader" style={[styles.itemCell, styles.itemHead]}>
            Itens de Avaliação
          </Text>
          {TERMOS.map((b) => (
            <Text key={b} role="columnheader" style={[styles.cell, styles.headCell]}>
              {b.toUpperCase()}
            </Text>
          ))}
        </View>
        {itens.map((item, index) => {
          // Only an exact 'S' gives the tinted row, which may grow beyond 30 points; other values,
          // or none, give a row fixed at 30. Both kinds draw all five term cells.
          const cab = item.cab === 'S';
          return (
            <View key={index} role="row" style={[styles.row, cab ? styles.cabRow : styles.itemRow]}>
              <Text role="rowheader" style={styles.itemCell}>
                {item.item ?? ''}
              </Text>
              {TERMOS.map((b) => (
                <Text key={b} role="cell" style={styles.cell}>
                  {item[b] ?? ''}
                </Text>
              ))}
            </View>
          );
        })}
      </View>
      <View style={styles.legendBox}>{legenda}</View>
    </View>
  );
}

const border = { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border } as const;

/**
 * Rows lay themselves out independently, so the columns line up only because heading and body
 * cells share fixed widths: 190 + 5 × 40 = 390 points in all.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: space.xl,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  title: { fontSize: fontSize.xl, fontWeight: 'bold', textAlign: 'center', marginBottom: space.sm },
  legendBox: { marginVertical: space.sm },
  legend: { fontSize: fontSize.xsPlus, color: colors.text, marginVertical: space.hair },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  itemRow: { height: 30 },
  cabRow: { minHeight: 30, backgroundColor: colors.accentTint },
  itemCell: {
    ...border,
    width: 190,
    fontSize: fontSize.xxs,
    color: colors.text,
    paddingHorizontal: space.xs,
    paddingVertical: space.xxs,
    textAlignVertical: 'center',
  },
  itemHead: { color: colors.text },
  cell: {
    ...border,
    width: 40,
    fontSize: fontSize.xxs,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingVertical: space.xxs,
    color: colors.text,
  },
  headCell: { color: colors.textOnPrimary, fontWeight: 'bold', backgroundColor: colors.accentFill },
});
