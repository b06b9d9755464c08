/** Days as the roads write and read them. */

export const pad = (n: number) => String(n).padStart(2, '0');
/** A day as "yyyy-MM-dd", as the service takes it. */
export const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A day as "dd/MM/yyyy", as the app shows it. */
export const br = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/** Midnight of the day n days from today (back when n is negative). */
export const daysFromToday = (n: number) => {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};
