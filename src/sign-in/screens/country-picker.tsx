// The country picker of the phone number entry: a sheet with a search field and the countries in the app's
// language; choosing one closes the sheet with its region. The sheet is shown by the dialog host, outside the
// screen's localisation scope, so its texts come in as properties.
import { useId, useMemo, useState } from "react";
import { type PhoneCountry, searchPhoneCountries } from "../phone-countries.ts";
import styles from "./country-picker.module.css";

export interface CountryPickerTexts {
  readonly title: string;
  readonly searchHint: string;
  readonly noneFound: string;
}

export interface CountryPickerSheetProps {
  readonly countries: readonly PhoneCountry[];
  readonly selected: string;
  readonly texts: CountryPickerTexts;
  readonly onPick: (region: string) => void;
}

export function CountryPickerSheet({ countries, selected, texts, onPick }: CountryPickerSheetProps) {
  const [query, setQuery] = useState("");
  const searchId = useId();
  const found = useMemo(() => searchPhoneCountries(countries, query), [countries, query]);
  return (
    <div className={styles.sheet} data-testid="country_picker_sheet">
      <h2 className={styles.title}>{texts.title}</h2>
      <label className={styles.hidden} htmlFor={searchId}>
        {texts.searchHint}
      </label>
      <input
        id={searchId}
        className={styles.search}
        data-testid="country_search_field"
        type="search"
        placeholder={texts.searchHint}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      {found.length === 0 ? (
        <p className={styles.empty}>{texts.noneFound}</p>
      ) : (
        <ul className={styles.list} aria-label={texts.title}>
          {found.map((country) => (
            <li key={country.region}>
              <button
                type="button"
                className={styles.row}
                data-testid={`country_${country.region}_cell`}
                aria-current={country.region === selected || undefined}
                onClick={() => onPick(country.region)}
              >
                <span className={styles.name}>{country.name}</span>
                <span className={styles.code}>+{country.callingCode}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
