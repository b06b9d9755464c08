/*
 * Loads a student's report card and shows it as a grid of equally wide cells, followed by the
 * situation, the subject legends and the qualitative report. Boletim gets the report and the
 * subject list one after the other and merges them into one value, which ScreenStates hands to
 * Grade once it is there. If the school withholds the report, a notice replaces everything as soon
 * as loading is over. Grade works out one cell width for the heading and all rows, and adds rows
 * while the page is scrolled.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { scrollRegion, ScreenStates } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { isWithheld, WITHHELD_TEXT } from '../../core/withholding';
import { fittedText } from '../../components/GridCell';
import { useGrowingRows } from '../../components/listWindow';
import { NoticeBand } from '../../components/NoticeBand';
import BoletimQualitativo from './BoletimQualitativo';
import { headingCells, rowCells } from './reportColumns';
import { getBoletim, getDisciplinas } from '../../api/records/reportRequests';
import type { Boletim as BoletimAnswer, DisciplinaTurma } from '../../api/records/reportTypes';

/**
 * The report and the subject list as one value, so that the grid and its legends come from the
 * same load.
 */
interface BoletimData extends BoletimAnswer {
  disciplinas: DisciplinaTurma[];
}

/** The student's report card: one grid row per subject, the situation and the legends. */
export default function Boletim(_props: DrawerScreenProps<AppDrawerParamList, 'Boletim'>) {
  const { usuario } = useAuth();

  // Both answers or neither: a failure of either is the failed state, never an empty grid.
  const load = useScreenLoad<BoletimData>(
    async () => {
      // With no account nothing is requested; dados is null, which isEmpty below takes as the
      // empty state.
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

/**
 * Draws the table and its footer. The heading may be missing while there are rows, or the reverse,
 * so each is handled on its own.
 */
function Grade({ boletim, aprrep }: { boletim: BoletimData; aprrep: string | undefined }) {
  const { width: screenWidth } = useWindowDimensions();
  const { header, disciplinas } = boletim;
  // Memoised because the fallback [] would be a new array on every render, and the widest-row
  // calculation below, which depends on rows, would then run each time.
  const rows = useMemo(() => boletim.dados ?? [], [boletim.dados]);
  // drawn is the number of rows rendered so far; scrollProps lets the page's own scrolling raise
  // it.
  const { drawn, scrollProps } = useGrowingRows(rows.length);

  // One width for every cell, so that the columns line up: at most 40, less when many show.
  const widest = useMemo(
    () =>
      rows.reduce(
        (most, row) => Math.max(most, rowCells(row).length),
        header ? headingCells(header).length : 0,
      ),
    [rows, header],
  );
  // On a screen 390 wide, 11 cells give 374 / 11 = 34 each, while 8 cells would give 46 and are
  // held at 40. Rounding down keeps a full row within the screen, and the lower bound of 1 avoids
  // a division by zero when there is neither heading nor row.
  const cellWidth = { width: Math.min(40, Math.floor((screenWidth - 16) / Math.max(widest, 1))) };
  // Less the borders: on a narrow or zoomed screen the type shrinks to keep words whole.
  const textRoom = cellWidth.width - 2;

  // Built here but placed in the page only when drawn has reached rows.length. Shown earlier, it
  // would be pushed down with every batch of rows. BoletimQualitativo is therefore not mounted
  // before the last row is drawn. With no rows at all the footer shows at once.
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

  // One table in one scrolling page; its rows are drawn as they near the screen.
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      {...scrollRegion('Boletim')}
      {...scrollProps}
    >
      {header ? <Text style={styles.titbol}>{header.titbol ?? ''}</Text> : null}
      <View role="table" accessibilityLabel={header?.titbol || 'Boletim'}>
        {header ? (
          <View role="row" style={styles.row}>
            {headingCells(header).map((value, index) => (
              <Text
                key={index}
                role="columnheader"
                style={[styles.cell, cellWidth, styles.headCell, fittedText(value, textRoom, true)]}
                numberOfLines={2}
              >
                {value}
              </Text>
            ))}
          </View>
        ) : null}
        {rows.slice(0, drawn).map((item, row) => (
          <View key={row} role="row" style={styles.row}>
            {rowCells(item).map((value, index) => (
              <Text
                key={index}
                role={index === 0 ? 'rowheader' : 'cell'}
                style={[styles.cell, cellWidth, fittedText(value, textRoom, false)]}
                numberOfLines={2}
              >
                {value}
              </Text>
            ))}
          </View>
        ))}
      </View>
      {drawn === rows.length ? footer : null}
    </ScrollView>
  );
}

/**
 * In the grid, the later entries of a style array win: headCell replaces the text colour of cell,
 * and the computed width and fitted text style are applied over both where they set the same
 * property.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { padding: space.md, paddingBottom: space.huge },
  titbol: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: space.md,
    color: colors.text,
  },
  row: { flexDirection: 'row' },
  cell: {
    fontSize: fontSize.xxs,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingVertical: space.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    color: colors.text,
  },
  headCell: {
    color: colors.textOnPrimary,
    fontWeight: 'bold',
    backgroundColor: colors.accentFill,
  },
  footer: { marginTop: space.xl },
  situacao: { ...textStyles.body, textAlign: 'center', marginBottom: space.md, color: colors.text },
  legend: { fontSize: fontSize.xsPlus, color: colors.text, marginVertical: space.hair },
  bold: { fontWeight: 'bold' },
});
