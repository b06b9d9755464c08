import { StyleSheet, type ViewStyle } from 'react-native';

import { colors, space } from '../core/theme';

/** The band of pickers above a list, ruled off from it. */
export const filterBand: ViewStyle = {
  paddingHorizontal: space.lg,
  paddingVertical: space.sm,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.divider,
};

/** The title bar of a full-screen panel: its title at one end, its buttons at the other. */
export const panelBar: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: space.xl,
  paddingVertical: space.lg,
};
