// Emergency numbers and on-call services by country, for the wellness hub. Help texts are French in
// every interface language.
import { ValueRecord } from '../value_objects/value-record';

/** The key of the entry for no country or a country outside the table. */
export const DEFAULT_COUNTRY_CODE = '_default';

export interface WellnessCountryConfigFields {
  /** The table key: an upper-case country code, or "_default". */
  readonly countryCode: string;
  /** In the order shown to the user. */
  readonly emergencyNumbers: readonly string[];
  /** The pharmacy search is labelled as the on-call pharmacy. */
  readonly hasOnCallPharmacy: boolean;
  /** An on-call doctor search is offered. */
  readonly hasOnCallDoctor: boolean;
  /** An urgent-care search is offered. */
  readonly hasUrgentCare: boolean;
  /** Local advice on finding the on-call pharmacy. */
  readonly gardeHelpText: string | null;
}

export class WellnessCountryConfig extends ValueRecord<WellnessCountryConfigFields>(
  'WellnessCountryConfig',
) {
  /** The entry of the code in upper case; "_default" for none or a code outside the table. */
  static forCountry(countryCode?: string | null): WellnessCountryConfig {
    const key = countryCode?.toUpperCase();
    return (key === undefined ? undefined : BY_CODE.get(key)) ?? DEFAULT;
  }
}

type Row = readonly [
  countryCode: string,
  emergencyNumbers: readonly string[],
  hasOnCallPharmacy: boolean,
  hasOnCallDoctor: boolean,
  hasUrgentCare: boolean,
  gardeHelpText: string | null,
];

// prettier-ignore
const ROWS: readonly Row[] = [
  ['FR', ['15', '18', '112'], true, true, false, null],
  ['BE', ['112', '100'], true, true, false, null],
  ['CH', ['144', '112'], true, true, false, null],
  ['US', ['911'], false, false, true, null],
  ['CA', ['911'], false, true, true, null],
  ['MA', ['15', '150', '19'], true, false, false, "Vérifiez l'affiche sur la porte de la pharmacie ou appelez le 141"],
  ['DZ', ['14', '21', '17'], true, false, false, "Consultez la liste de garde affichée à l'entrée des pharmacies"],
  ['TN', ['190', '197', '15'], true, false, false, 'Appelez le 190 pour connaître la pharmacie de garde la plus proche'],
  ['SN', ['15', '18', '1515'], true, false, false, 'Consultez les affiches de garde dans le quartier ou appelez le 15'],
  ['CM', ['119', '112', '17'], true, false, false, 'Consultez les pharmacies du quartier pour connaître la garde du soir'],
  ['CI', ['185', '170', '110'], true, false, false, 'Appelez le 185 ou consultez les affiches de garde'],
  ['AE', ['998', '999', '112'], false, false, true, null],
  [DEFAULT_COUNTRY_CODE, ['112'], false, false, false, 'Services locaux non configurés — composez le 112 en cas d\'urgence'],
];

const BY_CODE: ReadonlyMap<string, WellnessCountryConfig> = new Map(
  ROWS.map(([countryCode, emergencyNumbers, pharmacy, doctor, urgentCare, gardeHelpText]) => [
    countryCode,
    new WellnessCountryConfig({
      countryCode,
      emergencyNumbers,
      hasOnCallPharmacy: pharmacy,
      hasOnCallDoctor: doctor,
      hasUrgentCare: urgentCare,
      gardeHelpText,
    }),
  ]),
);
const DEFAULT = BY_CODE.get(DEFAULT_COUNTRY_CODE) as WellnessCountryConfig;
