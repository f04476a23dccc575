// The countries and regions the residence form offers. Names are English in every language, and a
// region is stored by its name.

export interface ResidenceCountry {
  /** Two upper-case letters. */
  readonly code: string;
  readonly flag: string;
  readonly name: string;
}

/** The flag emoji of a two-letter code: its letters as regional-indicator symbols. */
export function flagOf(code: string): string {
  const base = 0x1f1e6 - 'A'.charCodeAt(0);
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => base + c.charCodeAt(0)));
}

const country = (code: string, name: string): ResidenceCountry => ({
  code,
  flag: flagOf(code),
  name,
});

export const RESIDENCE_COUNTRIES: readonly ResidenceCountry[] = [
  country('FR', 'France'),
  country('BE', 'Belgium'),
  country('CH', 'Switzerland'),
  country('US', 'United States'),
  country('CA', 'Canada'),
  country('GB', 'United Kingdom'),
  country('DE', 'Germany'),
  country('ES', 'Spain'),
  country('IT', 'Italy'),
  country('PT', 'Portugal'),
  country('NL', 'Netherlands'),
  country('MA', 'Morocco'),
  country('DZ', 'Algeria'),
  country('TN', 'Tunisia'),
  country('SN', 'Senegal'),
  country('CM', 'Cameroon'),
  country('CI', "Côte d'Ivoire"),
  country('AE', 'UAE'),
  country('SA', 'Saudi Arabia'),
  country('QA', 'Qatar'),
  country('BJ', 'Benin'),
  country('TG', 'Togo'),
  country('GN', 'Guinea'),
  country('MR', 'Mauritania'),
  country('ML', 'Mali'),
];

const US_STATES = [
  'Alabama',
  'Alaska',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'Florida',
  'Georgia',
  'Hawaii',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
] as const;

const CANADIAN_PROVINCES = [
  'Alberta',
  'British Columbia',
  'Manitoba',
  'New Brunswick',
  'Newfoundland and Labrador',
  'Northwest Territories',
  'Nova Scotia',
  'Nunavut',
  'Ontario',
  'Prince Edward Island',
  'Quebec',
  'Saskatchewan',
  'Yukon',
] as const;

const REGIONS: Readonly<Record<string, readonly string[]>> = {
  US: US_STATES,
  CA: CANADIAN_PROVINCES,
};

/** Whether the country asks for a state or province. */
export function requiresRegion(country: ResidenceCountry | null): boolean {
  return country?.code === 'US' || country?.code === 'CA';
}

/** The states or provinces offered for the country; empty for every other one. */
export function regionsOf(country: ResidenceCountry | null): readonly string[] {
  return (country && REGIONS[country.code]) ?? [];
}

/** The listed country of a stored code (any case); null for none or one outside the list. */
export function findCountryByCode(code: string | null | undefined): ResidenceCountry | null {
  if (!code) return null;
  const upper = code.toUpperCase();
  return RESIDENCE_COUNTRIES.find((c) => c.code === upper) ?? null;
}

/** A country is chosen and, where one is asked for, a region too. */
export function canSaveResidence(country: ResidenceCountry | null, region: string | null): boolean {
  if (country === null) return false;
  return !requiresRegion(country) || (region !== null && region !== '');
}
