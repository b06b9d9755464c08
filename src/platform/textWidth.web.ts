// The stack react-native-web sets for its "System" font, which Text uses.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/**
 * The width, in pixels, `text` takes in type of `size` points, as the browser sets it: text
 * sizes are in rem, so a point is a sixteenth of the page's root size.
 */
export function textWidth(text: string, size: number, bold = false): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const px = (size * root) / 16;
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (!context) return text.length * px * 0.62;
  context.font = `${bold ? 'bold ' : ''}${px}px ${SYSTEM_FONT}`;
  return context.measureText(text).width;
}

/** How much larger than the default the reader has set the browser's text: 2 at 32 px. */
export function textScale(): number {
  return (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;
}
