import React from 'react';
import { StyleSheet, Text, View, type DimensionValue, type TextStyle } from 'react-native';

import { valueText } from '../core/answers';
import { colors, textSize, textStyles, space } from '../core/theme';
import { textWidth } from '../platform/textWidth';

export interface GridCellProps {
  text?: string | number | null;
  /** Heading cells: white bold type on the primary fill. */
  heading?: boolean;
  /** A fixed width; without one the cell shares the row's free width with its neighbours. */
  width?: DimensionValue;
  /** The cell that names its row (the subject), read before each value of the row. */
  rowHeading?: boolean;
  testID?: string;
}

/** A heading cell without text heads nothing: it is read as a plain, empty cell. */
function cellRole(heading: boolean, rowHeading: boolean, shown: string) {
  if (heading) return shown === '' ? 'cell' : 'columnheader';
  return rowHeading ? 'rowheader' : 'cell';
}

/**
 * One cell of a report grid: small centred type; value cells get thin grey borders. Headings
 * keep their full size: a word too long for its cell breaks rather than shrinks.
 */
export function GridCell({
  text,
  heading = false,
  width,
  rowHeading = false,
  testID,
}: GridCellProps) {
  const shown = valueText(text);
  return (
    <View
      testID={testID}
      role={cellRole(heading, rowHeading, shown)}
      style={[
        styles.cell,
        heading ? styles.heading : styles.value,
        width === undefined ? styles.shared : { width },
      ]}
    >
      <Text style={[styles.text, heading && styles.headingText]}>{shown}</Text>
    </View>
  );
}

/** A row of grid cells. */
export function GridRow({ children }: { children: React.ReactNode }) {
  return (
    <View role="row" style={styles.row}>
      {children}
    </View>
  );
}

/** A grid read as a table: its rows, column headings and cells. */
export function GridTable({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View role="table" accessibilityLabel={label}>
      {children}
    </View>
  );
}

/**
 * A narrow cell's type size in a cell `width` wide: a word too long for the cell ("Trabalho")
 * is set smaller, down to 6, rather than split.
 */
export function headingSize(
  text: string,
  width: number,
  size = 9,
  measure: (text: string, size: number) => number = (t, s) => textWidth(t, s, true),
): number {
  if (width <= 0) return size;
  const word = longestWord(text);
  let fit = size;
  while (fit > 6 && measure(word, fit) > width) fit -= 0.5;
  return fit;
}

/**
 * The type of a narrow cell's text: as large as lets its longest word fit `width`, and
 * breaking between words only. A word too long even at the smallest size breaks rather than
 * being cut off. The line keeps the full size's height, so that shrunk texts stay centred on
 * the row's line.
 */
export function fittedText(text: string, width: number, bold: boolean, size = 9): TextStyle {
  const measure = (t: string, s: number) => textWidth(t, s, bold);
  const fit = headingSize(text, width, size, measure);
  const fits = width <= 0 || measure(longestWord(text), fit) <= width;
  return {
    fontSize: textSize(fit),
    lineHeight: textSize(Math.round(size * 1.3)),
    ...(fits ? keepWords : null),
  };
}

/** A heading's longest word, which sets how small it must be. */
export function longestWord(text: string): string {
  return text.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '');
}

// Web: lines break between words, never inside one.
const keepWords = { wordBreak: 'keep-all', overflowWrap: 'normal' } as TextStyle;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: {
    justifyContent: 'center',
    paddingVertical: space.xs,
    overflow: 'hidden',
    paddingHorizontal: space.hair,
  },
  shared: { flex: 1, minWidth: 0 },
  heading: { backgroundColor: colors.accentFill },
  value: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  text: { ...textStyles.grid, textAlign: 'center', color: colors.text },
  headingText: { ...textStyles.gridHeading, color: colors.textOnPrimary },
});
