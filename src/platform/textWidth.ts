import { PixelRatio } from 'react-native';

/** The widest a letter runs, in ems: an estimate where nothing can measure. */
const LETTER_EM = { bold: 0.62, regular: 0.56 } as const;

/** The width, in points, `text` takes in type of `size` points. */
export function textWidth(text: string, size: number, bold = false): number {
  return text.length * size * LETTER_EM[bold ? 'bold' : 'regular'];
}

/** How much larger than the default the reader has set the system's text. */
export function textScale(): number {
  return PixelRatio.getFontScale();
}
