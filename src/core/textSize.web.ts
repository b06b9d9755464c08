/**
 * A text size in rem, so that text follows the reader's browser size (16 points = 1rem at
 * the browser's default). react-native-web hands a string size to CSS as it is; React Native's
 * style types know only numbers, so the size is declared as the number the styles expect.
 */
export function textSize(points: number): number;
export function textSize(points: number): number | string {
  return `${points / 16}rem`;
}
