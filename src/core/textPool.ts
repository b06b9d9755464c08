/**
 * Long lists repeat a few texts thousands of times (titles, dates, times, sender ids), and each
 * decoded copy takes memory of its own. A pool hands back one string for equal texts.
 */
export function textPool(): <T>(value: T) => T {
  const pool = new Map<string, string>();
  return <T>(value: T): T => {
    if (typeof value !== 'string') return value;
    const held = pool.get(value);
    if (held !== undefined) return held as T;
    pool.set(value, value);
    return value;
  };
}
