import type { TextStyle, ViewStyle } from 'react-native';

import { colors, space, textStyles } from '../core/theme';

/** The heading band and message of a bulletin post, as the family and the staff see it. */
export const postCard = {
  cabecalho: {
    backgroundColor: colors.accentFill,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  titulo: { color: colors.textOnPrimary, ...textStyles.title },
  enviado: { color: colors.textOnPrimary, ...textStyles.stamp, marginTop: space.xxs },
  mensagem: { ...textStyles.reading, color: colors.text, padding: space.lg },
} as const satisfies Record<string, ViewStyle | TextStyle>;
