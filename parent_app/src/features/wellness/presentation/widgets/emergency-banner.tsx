/*
 * Draws the red header of the wellness hub: the title, a credit for the places service when it has
 * answered, and the emergency numbers as call buttons. The credit depends on a shared atom that
 * PlacesList writes, so the header follows the outcome of a search without the two passing props
 * to each other. A press on a number turns it into a phone link and hands that to the link opener
 * held in the store.
 */
import Emergency from '@mui/icons-material/Emergency';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { WellnessCountryConfig } from '@ombrelin/core/domain/catalogues/wellness-country-config';
import { useAtomValue, useStore } from 'jotai';
import { useTexts } from '../../../../l10n/app-localizations';
import { wellnessTexts } from '../../../../l10n/wellness';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import { openOutside, telLink } from '../../domain/outside-links';
import { placesServiceAnsweredAtom } from '../../providers/wellness-providers';
import { ColourHeader } from '#shared/widgets/colour-header.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

/** The red header of the hub: its title and the country's emergency numbers. */
export function WellnessHeader(props: { readonly config: WellnessCountryConfig }) {
  const t = useTexts(wellnessTexts);
  // Only an exact true shows the credit. PlacesList writes true after a successful search and
  // false when the places service is unavailable; while loading or after another failure it writes
  // nothing, so the credit stays as it was.
  const credited = useAtomValue(placesServiceAnsweredAtom) === true;
  return (
    // Deeper reds than the accent red, so white holds 4.5:1 on the chips' light tint too.
    <ColourHeader
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${Palette.accent.redEmergency}, ${Palette.accent.redEmergencyEnd})`,
        p: 2,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <HealthAndSafety />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          {t.hubTitle}
        </Typography>
        {credited ? (
          <Box
            component="span"
            sx={{
              fontSize: 11,
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: 'rgba(255, 255, 255, 0.2)',
            }}
          >
            {t.placesCredit}
          </Box>
        ) : null}
      </Stack>
      <EmergencyBanner config={props.config} />
    </ColourHeader>
  );
}

/** The emergency numbers of the country, each a one-tap call. */
export function EmergencyBanner(props: { readonly config: WellnessCountryConfig }) {
  const t = useTexts(wellnessTexts);
  // The store is kept instead of the opener itself: the opener is read at the moment of the press,
  // so one set after this render is still used.
  const store = useStore();
  // The numbers keep the order of the config, and an empty list leaves the heading alone. Each
  // number is also the React key, so a country must not list the same one twice.
  return (
    <Box sx={{ mt: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <Emergency fontSize="small" />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {t.emergencies}
        </Typography>
      </Stack>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
        {props.config.emergencyNumbers.map((number) => (
          <ButtonBase
            key={number}
            onClick={() => void openOutside(store.get(linkOpenerProvider), telLink(number))}
            sx={{
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: 999,
              color: Palette.neutral.white,
              bgcolor: 'rgba(255, 255, 255, 0.18)',
              border: `1px solid ${Palette.neutral.white}`,
              fontWeight: 700,
            }}
          >
            <Phone fontSize="small" />
            {`${t.call} ${number}`}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
