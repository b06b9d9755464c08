import React from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { valueText } from '../app/answers';
import { colors } from '../app/theme';

export interface GridCellProps {
  text?: string | number | null;
  /** Heading cells: white bold type on the primary fill. */
  heading?: boolean;
  /** A fixed width; without one the cell shares the row's free width with its neighbours. */
  width?: DimensionValue;
  testID?: string;
}

/** One cell of a report grid: small centred type; value cells get thin grey borders. */
export function GridCell({ text, heading = false, width, testID }: GridCellProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.cell,
        heading ? styles.heading : styles.value,
        width === undefined ? styles.shared : { width },
      ]}
    >
      <Text style={[styles.text, heading && styles.headingText]}>{valueText(text)}</Text>
    </View>
  );
}

/** A row of grid cells. */
export function GridRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: {
    justifyContent: 'center',
    paddingVertical: 4,
    overflow: 'hidden',
    paddingHorizontal: 1,
  },
  shared: { flex: 1, minWidth: 0 },
  heading: { backgroundColor: colors.accentFill },
  value: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  text: { fontSize: 9, textAlign: 'center', color: colors.text },
  headingText: { color: colors.textOnPrimary, fontWeight: 'bold' },
});
