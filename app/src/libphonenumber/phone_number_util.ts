import {
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberWithError,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/max';

/** libphonenumber's name for a number whose region it cannot tell. */
const UNKNOWN_REGION = 'ZZ';

// Orivel serves the United States and Canada: asked for "US", a number of either is valid,
// and no other region that shares their calling code (Jamaica, the Bahamas, …) is.
const ACCEPTED_REGIONS: Partial<Record<CountryCode, readonly CountryCode[]>> = { US: ['US', 'CA'] };

/** Where a phone number belongs and how it is written for display. */
export class RegionInfo {
  constructor(
    /** The country calling code of the number's region, e.g. "1". */
    readonly regionPrefix: string,
    /** The two-letter region code, e.g. "US" or "CA". */
    readonly isoCode: string,
    /** The number in its region's national format, e.g. "(555) 123-4567". */
    readonly formattedPhoneNumber: string,
  ) {}

  toString(): string {
    return `[RegionInfo prefix=${this.regionPrefix}, iso=${this.isoCode}, formatted=${this.formattedPhoneNumber}]`;
  }
}

function region(isoCode: string): CountryCode {
  const code = isoCode.toUpperCase();
  if (!isSupportedCountry(code)) throw new Error(`Unknown region: ${isoCode}`);
  return code;
}

/** Fails (with libphonenumber's ParseError) when the text is not a phone number at all. */
function parse(phoneNumber: string, isoCode: string): PhoneNumber {
  return parsePhoneNumberWithError(phoneNumber, region(isoCode));
}

/**
 * Phone numbers as libphonenumber sees them, on its full metadata. Each operation fails
 * when the text cannot be parsed; callers decide what that means.
 */
export class PhoneNumberUtil {
  /**
   * Whether the number is a valid number whose own region is the given one; for "US" a
   * Canadian number counts too, other regions of the North American plan do not.
   */
  static async isValidPhoneNumber(phoneNumber: string, isoCode: string): Promise<boolean> {
    const asked = region(isoCode);
    const number = parse(phoneNumber, asked);
    const accepted = ACCEPTED_REGIONS[asked] ?? [asked];
    return (
      number.isValid() &&
      number.countryCallingCode === getCountryCallingCode(asked) &&
      number.country !== undefined &&
      accepted.includes(number.country)
    );
  }

  /** The E.164 form: "+", the country code and the national number. */
  static async normalizePhoneNumber(phoneNumber: string, isoCode: string): Promise<string> {
    return parse(phoneNumber, isoCode).format('E.164');
  }

  static async getRegionInfo(phoneNumber: string, isoCode: string): Promise<RegionInfo> {
    const number = parse(phoneNumber, isoCode);
    return new RegionInfo(
      number.countryCallingCode,
      number.country ?? UNKNOWN_REGION,
      number.formatNational(),
    );
  }
}
