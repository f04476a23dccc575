/*
 * Lets a signed-in user pick a country, a region where the country needs one, a city and a GPS
 * switch, and stores them through the residence data source. The form starts empty, is filled once
 * from the account's stored residence, and from then on each field edit replaces the whole form
 * object with a changed copy. Saving checks the form, writes the record, refreshes the auth
 * notifier so that readers of the account see the new residence, and only then leaves the page.
 * Skipping leaves without writing anything.
 */
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KestrovaUser } from '@ombrelin/core/domain/models/kestrova-user';
import { ResidenceLocation } from '@ombrelin/core/domain/value_objects/residence-location';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { authNotifierProvider, currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { residenceDataSourceProvider } from '../../data/residence-remote-data-source';
import { PAGE_MIN_HEIGHT } from '../widgets/page-height';
import { popOrGo, useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { residenceTexts } from '../../../../l10n/wellness';
import { useStillShown } from '#shared/hooks/still-shown';
import {
  canSaveResidence,
  findCountryByCode,
  regionsOf,
  requiresRegion,
  RESIDENCE_COUNTRIES,
  type ResidenceCountry,
} from '../../domain/residence-countries';
import { HEADER_BLUE } from '#shared/widgets/colour-header.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

// The button's white label needs a touch deeper blue to be readable (4.6:1 rather than 4.4:1).
const BUTTON_BLUE = Palette.accent.blueButton;
/**
 * Handed to popOrGo both after a finished save and by the skip button.
 */
const WELLNESS = '/wellness';

/**
 * The country is held as its table entry, so the region rules can be asked without another lookup.
 * The city is kept exactly as typed, spaces included, and is trimmed only when saving.
 */
interface ResidenceForm {
  readonly country: ResidenceCountry | null;
  readonly region: string | null;
  readonly city: string;
  readonly gpsEnabled: boolean;
}

/**
 * The city starts as an empty string and not null, which keeps the text field controlled from its
 * first render.
 */
const EMPTY_FORM: ResidenceForm = { country: null, region: null, city: '', gpsEnabled: false };

/** The form as the stored residence fills it, or null when the account holds none. */
function formFromProfile(account: KestrovaUser | null): ResidenceForm | null {
  // A missing account and an account without a residence both end as null here, so the caller goes
  // on showing the form it has.
  const residence = account?.residenceLocation ?? null;
  if (residence === null) return null;
  // The country may come out null when the stored code has no match in the table. The select then
  // shows its placeholder, and save() returns early until a country is picked.
  return {
    country: findCountryByCode(residence.countryCode),
    region: residence.regionCode,
    city: residence.city ?? '',
    gpsEnabled: residence.gpsEnabled,
  };
}

/** Where the family lives, stored in the parent's account for the wellness hub. */
export function ResidenceSetupScreen() {
  const errorText = useErrorText();
  const t = useTexts(residenceTexts);
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // Null while the account is still loading, so the screen renders an empty form first and fills
  // it when the account arrives.
  const account = valueOrNull(useAtomValue(authNotifierProvider));
  const [form, setForm] = useState<ResidenceForm>(EMPTY_FORM);
  // Stays false until a stored residence has been seen, not merely until the first render, so an
  // account that loads late still fills the form.
  const [filledFromProfile, setFilledFromProfile] = useState(false);
  const [saving, setSaving] = useState(false);
  // A second tap lands before the first one's re-render disables the button.
  const savingNow = useRef(false);

  // Filled once, in the same render that first sees a stored residence; later changes of the
  // account leave what the parent entered.
  let shown = form;
  if (!filledFromProfile) {
    const stored = formFromProfile(account);
    if (stored !== null) {
      // React lets a component set its own state while rendering and then renders it again at
      // once. The flag has to flip together with the form, or this block would run on each pass
      // without end.
      setFilledFromProfile(true);
      setForm(stored);
      // The form variable still holds the old value during this pass, so the stored one is used
      // directly for the rest of it.
      shown = stored;
    }
  }
  const { country, region, city, gpsEnabled } = shown;
  // Used twice: it disables the submit button and is checked again at the top of save().
  const canSave = canSaveResidence(country, region);

  async function save() {
    // The null check on the country also narrows its type, so that country.code can be read below.
    if (!canSave || country === null || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Read from the store at the moment of saving, without subscribing the screen to it. With no
      // user the early return still passes through the finally block, so the button becomes usable
      // again.
      const user = store.get(currentUserProvider);
      if (!user) return;
      // "  Lyon " is stored as "Lyon", while a city of spaces only becomes an empty string and is
      // stored as null.
      const trimmedCity = city.trim();
      const residence = new ResidenceLocation({
        countryCode: country.code,
        city: trimmedCity === '' ? null : trimmedCity,
        gpsEnabled,
        regionCode: region,
      }).toJson();
      // The write has to finish before the refresh below, otherwise the account could be read
      // again with the old residence. A rejection skips both the refresh and the navigation and
      // goes to the catch block.
      await store.get(residenceDataSourceProvider).saveResidence(user.uid, residence);
      // The country, the position prompt and the places all follow the account record.
      store.set(authNotifierProvider);
      // Skip stays active during a save, so the user may already be elsewhere when it ends.
      // Navigating then would pull them off the page they moved to.
      if (stillShown()) popOrGo(navigation, WELLNESS);
    } catch (error) {
      if (stillShown()) showAppSnackBar(errorText(error), { isError: true });
    } finally {
      // The ref is released after success, failure and early return alike. The state is set only
      // while the screen is shown.
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
  }

  // Builds on the shown values, not on the previous state, so two calls within one render would
  // lose the first change. A handler that alters two fields must pass both at once, as the country
  // select does when it sets the new country and clears the region of the former one.
  const update = (change: Partial<ResidenceForm>) => setForm({ ...shown, ...change });
  // The region select falls back to an empty value when the held region is not in this list,
  // because MUI warns about a value that no option carries.
  const regions = regionsOf(country);

  return (
    <Box
      sx={{
        minHeight: PAGE_MIN_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        // White on the lighter blues it used to start with was 4.3:1: the page starts a shade darker.
        background: `linear-gradient(135deg, ${HEADER_BLUE}, ${Palette.accent.blueHeaderEnd})`,
      }}
    >
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', px: 3, pt: 4, pb: 3 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '18px',
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <HealthAndSafety sx={{ color: Palette.neutral.white, fontSize: 36 }} />
        </Box>
        <Typography
          component="h2"
          variant="h5"
          sx={{ color: Palette.neutral.white, fontWeight: 700 }}
        >
          {t.title}
        </Typography>
        <Typography sx={{ color: Palette.neutral.white }}>{t.subtitle}</Typography>
      </Stack>
      <Stack
        component="form"
        spacing={2.5}
        onSubmit={(event) => {
          // Without this the browser would submit the form natively and load the page anew.
          event.preventDefault();
          // The promise can be dropped because save() reports a failed write itself.
          void save();
        }}
        sx={{ flex: 1, bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', px: 3, py: 3 }}
      >
        <Field label={t.country} id="residence-country">
          <Select
            labelId="residence-country-label"
            fullWidth
            displayEmpty
            value={country?.code ?? ''}
            onChange={(event) =>
              update({ country: findCountryByCode(event.target.value), region: null })
            }
            renderValue={(code) => {
              // Because of displayEmpty this also runs for the empty value. No country matches it,
              // so the grey prompt is drawn instead of a label.
              const chosen = findCountryByCode(code);
              if (chosen === null) {
                return <Box sx={{ color: 'text.secondary' }}>{t.selectCountry}</Box>;
              }
              return <CountryLabel country={chosen} />;
            }}
          >
            {RESIDENCE_COUNTRIES.map((c) => (
              <MenuItem key={c.code} value={c.code}>
                <CountryLabel country={c} />
              </MenuItem>
            ))}
          </Select>
        </Field>
        {requiresRegion(country) && (
          <Field label={t.region} id="residence-region">
            <Select
              labelId="residence-region-label"
              fullWidth
              displayEmpty
              value={region !== null && regions.includes(region) ? region : ''}
              onChange={(event) => update({ region: event.target.value })}
              renderValue={(name) =>
                name === '' ? <Box sx={{ color: 'text.secondary' }}>{t.selectRegion}</Box> : name
              }
            >
              {regions.map((name) => (
                <MenuItem key={name} value={name}>
                  {name}
                </MenuItem>
              ))}
            </Select>
          </Field>
        )}
        <Field label={t.city} id="residence-city">
          <TextField
            id="residence-city"
            fullWidth
            placeholder={t.enterCity}
            value={city}
            onChange={(event) => update({ city: event.target.value })}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
        </Field>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography id="residence-gps-label" sx={{ fontWeight: 600 }}>
              {t.enableGps}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {t.enableGpsSubtitle}
            </Typography>
          </Box>
          <Switch
            checked={gpsEnabled}
            onChange={(event) => update({ gpsEnabled: event.target.checked })}
            slotProps={{ input: { 'aria-labelledby': 'residence-gps-label' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': {
                color: ink(Palette.accent.bluePeriwinkle, 0.12),
              },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                bgcolor: Palette.accent.bluePeriwinkle,
              },
            }}
          />
        </Stack>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={!canSave || saving}
          aria-label={t.save}
          sx={{ height: 50, bgcolor: BUTTON_BLUE, fontWeight: 700, textTransform: 'none' }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: Palette.neutral.white }} /> : t.save}
        </Button>
        <Button
          variant="text"
          onClick={() => popOrGo(navigation, WELLNESS)}
          sx={{ alignSelf: 'center', color: 'text.secondary', textTransform: 'none' }}
        >
          {t.skip}
        </Button>
      </Stack>
    </Box>
  );
}

/** A small semi-bold label over one field; selects are named by it. */
function Field(props: {
  readonly label: string;
  /**
   * Two ids come from this one. For "residence-region" the label element becomes
   * "residence-region-label", which the select must name as its labelId, while htmlFor keeps the
   * bare id, which the city text field takes as its own.
   */
  readonly id: string;
  readonly children: ReactNode;
}) {
  return (
    <Box>
      <Typography
        component="label"
        id={`${props.id}-label`}
        htmlFor={props.id}
        variant="body2"
        sx={{ display: 'block', fontWeight: 600, mb: 0.75 }}
      >
        {props.label}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Shared by the menu entries and the closed select, so both look alike. The flag is hidden from
 * screen readers, which leaves the country name as the only spoken text.
 */
function CountryLabel(props: { readonly country: ResidenceCountry }) {
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
      <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
        {props.country.flag}
      </Box>
      <span>{props.country.name}</span>
    </Stack>
  );
}
