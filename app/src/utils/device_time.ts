// A formatter is slow to make (a list of 2,000 reminders spent a quarter second making them)
// and fixes its time zone when made, so one is kept per locale and device zone. The zone is
// looked at again at most once a second.
const formatters = new Map<string, Intl.DateTimeFormat>();
let zone = { key: '', checkedAt: Number.NEGATIVE_INFINITY };

function deviceZoneKey(): string {
  const now = Date.now();
  if (now - zone.checkedAt >= 1000 || now < zone.checkedAt) {
    // The device's offsets in winter and summer tell a change of its time zone.
    const year = new Date(now).getFullYear();
    const key = `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
    zone = { key, checkedAt: now };
  }
  return zone.key;
}

function timeFormatter(locale: string | undefined): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${deviceZoneKey()}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The hour and minute in the device's own format: "4:05 AM" on a US phone, "04:05" on one
 * set to 24 hours. `locale` is for tests; the app passes none.
 */
export function formatDeviceTime(date: Date, locale?: string): string {
  const text = timeFormatter(locale).format(date);
  // Newer ICU puts a narrow no-break space before "AM"; the app's other times use a plain one.
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** The device's time zone name, like "America/New_York" (UTC when the runtime cannot tell). */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
