/*
 * Checks the formatted text per locale, then counts how often a formatter is built as the clock
 * and time zone change.
 */
import { formatDeviceTime } from './device_time';

describe('formatDeviceTime', () => {
  it.each([
    ['en-US', new Date(2026, 0, 15, 4, 5), '4:05 AM'],
    ['en-US', new Date(2026, 0, 15, 16, 30), '4:30 PM'],
    ['en-GB', new Date(2026, 0, 15, 16, 30), '16:30'],
    ['de-DE', new Date(2026, 0, 15, 16, 5), '16:05'],
  ])('in %s shows %s as %s, with plain spaces', (locale, date, text) => {
    expect(formatDeviceTime(date, locale)).toBe(text);
  });

  describe('formatters', () => {
    afterEach(() => {
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it('makes one for many times, and a new one within a second of a change of time zone', () => {
      jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
      const made = jest.spyOn(Intl, 'DateTimeFormat');
      const times = Array.from({ length: 500 }, (_, i) => new Date(Date.UTC(2026, 2, 10, 12, i)));
      // No earlier case uses fr-FR, so the module-level cache holds no formatter for it yet.
      times.forEach((time) => formatDeviceTime(time, 'fr-FR'));
      expect(made).toHaveBeenCalledTimes(1);
      const offset = new Date().getTimezoneOffset();
      // Shifts the winter and summer offsets alike, which changes the zone key; the clock has not
      // moved, so the next call still uses the remembered key.
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset + 60);
      formatDeviceTime(times[0], 'fr-FR');
      expect(made).toHaveBeenCalledTimes(1);
      // Reaches the 1000 ms limit exactly, so the zone is read again.
      jest.advanceTimersByTime(1000);
      formatDeviceTime(times[0], 'fr-FR');
      expect(made).toHaveBeenCalledTimes(2);
    });
  });
});
