/** A text size in points: on a phone the system's font scale applies to them. */
export function textSize(points: number): number {
  return points;
}
