/**
 * The hour and minute in the device's own format: "4:05 AM" on a US phone, "04:05" on one
 * set to 24 hours. `locale` is for tests; the app passes none.
 */
export function formatDeviceTime(date: Date, locale?: string): string {
  const text = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
  // Newer ICU puts a narrow no-break space before "AM"; the app's other times use a plain one.
  return text.replace(/[\u202f\u00a0]/g, ' ');
}
