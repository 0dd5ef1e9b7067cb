/*
 * Checks parsing, validity and formatting of phone numbers, with US as the default region. Being
 * valid is stricter than being parsable: a refused number can still have an E.164 form, while text
 * without digits makes all three methods reject. Among the +1 numbers, the cases accept US and
 * Canadian ones and refuse Caribbean ones.
 */
import { PhoneNumberUtil, RegionInfo } from './phone_number_util';

describe('PhoneNumberUtil', () => {
  // Normalizing does not check validity: "(201) 555-012" becomes +1201555012, one digit short, and
  // only isValidPhoneNumber refuses it.
  it.each([
    // [typed text, valid, E.164 form]
    ['(201) 555-0123', true, '+12015550123'],
    ['(212) 456-7890', true, '+12124567890'],
    ['(800) 555-1234', true, '+18005551234'],
    ['(416) 555-0199', true, '+14165550199'], // Toronto
    ['(604) 555-1234', true, '+16045551234'], // Vancouver
    ['2015550123', true, '+12015550123'],
    ['+1 613 996 2311', true, '+16139962311'],
    ['(555) 123-4567', false, '+15551234567'], // 555 is no area code
    ['(999) 123-4567', false, '+19991234567'], // unassigned area code
    ['(311) 555-0100', false, '+13115550100'], // N11 service code
    ['(201) 155-0123', false, '+12011550123'], // exchange cannot start with 1
    ['(201) 555-012', false, '+1201555012'], // nine digits
    ['(876) 927-1234', false, '+18769271234'], // Jamaica
    ['(242) 322-1234', false, '+12423221234'], // the Bahamas
    ['(787) 722-1234', false, '+17877221234'], // Puerto Rico
    ['(441) 295-1234', false, '+14412951234'], // Bermuda
    ['(867) 667-1234', true, '+18676671234'], // Yukon
  ])('%s: valid %s, E.164 %s', async (text, isValid, e164) => {
    expect(await PhoneNumberUtil.isValidPhoneNumber(text, 'US')).toBe(isValid);
    expect(await PhoneNumberUtil.normalizePhoneNumber(text, 'US')).toBe(e164);
  });

  // The number itself is well formed, and getRegionInfo places it in GB below; it is refused for
  // its calling code, 44 instead of 1.
  it('refuses a valid number of another calling code', async () => {
    expect(await PhoneNumberUtil.isValidPhoneNumber('+44 20 7123 4567', 'US')).toBe(false);
  });

  // The promise rejects instead of giving false, so a caller has to handle both outcomes.
  it.each(['', '(', 'abc'])('fails for the unparsable text %j', async (text) => {
    await expect(PhoneNumberUtil.isValidPhoneNumber(text, 'US')).rejects.toThrow();
    await expect(PhoneNumberUtil.normalizePhoneNumber(text, 'US')).rejects.toThrow();
    await expect(PhoneNumberUtil.getRegionInfo(text, 'US')).rejects.toThrow();
  });

  it('fails for an unknown region', async () => {
    await expect(PhoneNumberUtil.isValidPhoneNumber('(201) 555-0123', 'XX')).rejects.toThrow(
      'Unknown region',
    );
  });

  // The leading + makes the number's own calling code count, not the US default. US and Canada
  // share prefix 1, so area code 416 is what yields CA. The formatted text is the national form,
  // which is why the GB number gains a leading 0.
  it.each([
    ['+12015550123', '1', 'US', '(201) 555-0123'],
    ['+14165550199', '1', 'CA', '(416) 555-0199'],
    ['+442071234567', '44', 'GB', '020 7123 4567'],
  ])('region info of %s', async (text, prefix, iso, formatted) => {
    const info = await PhoneNumberUtil.getRegionInfo(text, 'US');
    expect(info).toEqual(new RegionInfo(prefix, iso, formatted));
    expect(String(info)).toBe(`[RegionInfo prefix=${prefix}, iso=${iso}, formatted=${formatted}]`);
  });
});
