/*
 * Draws the wellness hub: a header with the country's configuration, a location notice when one
 * applies, a help banner, and two tabs of category chips above a list of places. Configuration,
 * account and position are read from shared atoms, while the open tab and the chosen chips are
 * local state. Both tabs end in the same page component, where the selected category drives the
 * chip row and the list together. Changing tabs hides a page instead of removing it, so its choice
 * survives.
 */
import LocalHospital from '@mui/icons-material/LocalHospital';
import Park from '@mui/icons-material/Park';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { WellnessCountryConfig } from '@ombrelin/core/domain/catalogues/wellness-country-config';
import type { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { PAGE_MIN_HEIGHT } from '../widgets/page-height';
import { useTexts } from '../../../../l10n/app-localizations';
import { wellnessTexts, type WellnessTexts } from '../../../../l10n/wellness';
import {
  currentPositionProvider,
  wellnessConfigProvider,
} from '../../providers/wellness-providers';
import { ChipRow, healthChips, recreationChips } from '../widgets/category-chips';
import { WellnessHeader } from '../widgets/emergency-banner';
import { PlacesList } from '../widgets/places-list';
import { GardeHelpBanner, GpsNotice, GpsRefreshNotice } from '../widgets/wellness-notices';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The first colour marks the tab and the selected chip, the second is the accent of the places
 * list.
 */
const HEALTH = { active: Palette.accent.red, list: Palette.accent.red } as const;
const RECREATION = { active: Palette.accent.emerald, list: Palette.accent.sky } as const;
/**
 * Indexed by the tab value, so the order must match the tabs: 0 is Health, 1 is Recreation.
 */
const TAB_COLORS = [HEALTH.active, RECREATION.active] as const;

/** The help banner's text: the local advice of the country, or the notice that none is set up. */
export function localizedGardeHelpText(
  config: WellnessCountryConfig,
  t: Pick<WellnessTexts, 'localServicesNotConfigured'>,
): string | null {
  // The code "_default" marks the fallback configuration, whose notice is translated. A real
  // country's advice is passed on as the configuration holds it, and null means that no banner is
  // drawn.
  return config.countryCode === '_default' ? t.localServicesNotConfigured : config.gardeHelpText;
}

/** Reads the position again whenever the page comes back to the foreground. */
function useRefreshPositionOnResume() {
  const store = useStore();
  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page is hidden, hence the check. Setting the atom without a
      // value is what starts a new reading.
      if (document.visibilityState === 'visible') store.set(currentPositionProvider);
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal works only with the same function object that was added, which is why the handler is
    // held in a constant.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [store]);
}

/** The wellness hub: emergency numbers, location notices and nearby places by category. */
export function WellnessScreen() {
  const t = useTexts(wellnessTexts);
  const store = useStore();
  useRefreshPositionOnResume();
  // Until a configuration is available the page draws the one for no country, so the header and
  // chips have something to show from the first render.
  const config =
    valueOrNull(useAtomValue(wellnessConfigProvider)) ?? WellnessCountryConfig.forCountry(null);
  const account = valueOrNull(useAtomValue(authNotifierProvider));
  // No account and no stored residence both count as GPS off, which leads to the plain GPS notice.
  const gpsEnabled = account?.residenceLocation?.gpsEnabled ?? false;
  // Kept as the whole async value because its status is needed below, not just the position.
  const position = useAtomValue(currentPositionProvider);
  const [tab, setTab] = useState(0);
  // The Recreation page is built on its first visit and then kept, like the Health page.
  const [recreationSeen, setRecreationSeen] = useState(false);
  const helpText = localizedGardeHelpText(config, t);
  // True only once a request has ended with nothing: a pending request gives false, a timed-out
  // one gives true. A refresh sets the status back to loading, which takes the notice away until
  // the new result.
  const noPosition = position.status !== 'loading' && valueOrNull(position) === null;

  return (
    <Box
      sx={{
        // A breath of blue over the page: near white in the light theme, the page in the dark one.
        bgcolor: tint(Palette.accent.blue, 0.03),
        minHeight: PAGE_MIN_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <WellnessHeader config={config} />
      {gpsEnabled ? (
        noPosition && (
          <GpsRefreshNotice texts={t} onRefresh={() => store.set(currentPositionProvider)} />
        )
      ) : (
        <GpsNotice texts={t} />
      )}
      {helpText !== null && <GardeHelpBanner text={helpText} />}
      <Tabs
        value={tab}
        onChange={(_event, next: number) => {
          // React batches both updates, so the Recreation page is mounted in the same render that
          // reveals it.
          setTab(next);
          if (next === 1) setRecreationSeen(true);
        }}
        variant="fullWidth"
        aria-label={t.hubTitle}
        sx={{
          bgcolor: 'background.paper',
          '& .MuiTabs-indicator': { height: 3, bgcolor: TAB_COLORS[tab] },
          '& .MuiTab-root': { color: 'text.secondary', textTransform: 'none', fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: ink(TAB_COLORS[tab]) },
        }}
      >
        <Tab
          id="wellness-tab-health"
          aria-controls="wellness-page-health"
          icon={<LocalHospital />}
          iconPosition="start"
          label={t.healthTab}
        />
        <Tab
          id="wellness-tab-recreation"
          aria-controls="wellness-page-recreation"
          icon={<Park />}
          iconPosition="start"
          label={t.recreationTab}
        />
      </Tabs>
      <Box
        role="tabpanel"
        id="wellness-page-health"
        aria-labelledby="wellness-tab-health"
        hidden={tab !== 0}
        sx={{ flex: 1 }}
      >
        <HealthTab config={config} texts={t} />
      </Box>
      <Box
        role="tabpanel"
        id="wellness-page-recreation"
        aria-labelledby="wellness-tab-recreation"
        hidden={tab !== 1}
        sx={{ flex: 1 }}
      >
        {recreationSeen && <RecreationTab texts={t} />}
      </Box>
    </Box>
  );
}

// The health chips follow the configuration: one that arrives after the page opened adds the
// country's searches, and a chosen chip the new country lacks falls back to Emergencies.
function HealthTab(props: {
  readonly config: WellnessCountryConfig;
  readonly texts: WellnessTexts;
}) {
  // Rebuilt only when the configuration or the texts change, so picking a chip keeps the same
  // array.
  const chips = useMemo(() => healthChips(props.config, props.texts), [props.config, props.texts]);
  const [chosen, setChosen] = useState<WellnessPlaceCategory>('emergency');
  // The stored choice is not overwritten by the fallback, so it applies again if a later
  // configuration offers that chip. The first entry is read without a check, so the chip list must
  // not be empty.
  const selected = chips.some((c) => c.category === chosen) ? chosen : chips[0].category;
  return <CategoryPage chips={chips} selected={selected} onSelect={setChosen} colors={HEALTH} />;
}

/**
 * These chips depend on the texts alone and not on the country, so unlike the health chips there
 * is no fallback. The initial "park" therefore has to be one of the categories recreationChips
 * returns.
 */
function RecreationTab(props: { readonly texts: WellnessTexts }) {
  const chips = useMemo(() => recreationChips(props.texts), [props.texts]);
  const [selected, setSelected] = useState<WellnessPlaceCategory>('park');
  return (
    <CategoryPage chips={chips} selected={selected} onSelect={setSelected} colors={RECREATION} />
  );
}

/**
 * Holds no state of its own: a tap goes up through onSelect, and the new category comes back down
 * to both the chips and the list.
 */
function CategoryPage(props: {
  readonly chips: ReturnType<typeof recreationChips>;
  readonly selected: WellnessPlaceCategory;
  readonly onSelect: (category: WellnessPlaceCategory) => void;
  readonly colors: { readonly active: string; readonly list: string };
}) {
  return (
    <>
      <ChipRow
        chips={props.chips}
        selected={props.selected}
        activeColor={props.colors.active}
        onSelect={props.onSelect}
      />
      <Divider sx={{ borderColor: 'divider' }} />
      <PlacesList category={props.selected} accent={props.colors.list} />
    </>
  );
}
