// The country the phone-number entry starts with: the reader's place from the geo-location service, else
// Nigeria. A failed lookup, or a place with no country in the list, is logged and gives Nigeria too.
import { Logger } from "../kit/log/logger.ts";
import type { PhoneCountry } from "./phone-countries.ts";

const log = Logger.named("Phone Number Entry Controller");

export const DEFAULT_PHONE_COUNTRY: PhoneCountry = { region: "NG", callingCode: "234", name: "Nigeria" };

export class UnknownGeoCountryError extends Error {
  override readonly name = "UnknownGeoCountryError";
}

/** The default country as the list names it (its own name in the entry's language), else the fixed record. */
function defaultCountryOf(countries: readonly PhoneCountry[]): PhoneCountry {
  return (
    countries.find((country) => country.region === DEFAULT_PHONE_COUNTRY.region) ?? DEFAULT_PHONE_COUNTRY
  );
}

export async function startingPhoneCountry(
  countries: readonly PhoneCountry[],
  fetchGeoCountry: () => Promise<{ readonly countryCode: string | undefined } | undefined>,
): Promise<PhoneCountry> {
  try {
    const place = await fetchGeoCountry();
    if (!place?.countryCode) return defaultCountryOf(countries);
    const match = countries.find((country) => country.region === place.countryCode);
    if (!match) throw new UnknownGeoCountryError(`no phone country ${place.countryCode}`);
    return match;
  } catch (error) {
    log.warning("Failed to get country by geo ip", error);
    return defaultCountryOf(countries);
  }
}
