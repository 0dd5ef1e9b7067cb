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
});
