/*
 * Shows the result of a nearby search for one category and lets the parent call a place or get
 * directions to it. PlacesList reads the search's state from its provider and draws a spinner, a
 * failure panel, an empty notice or one card per place. It also tells a shared atom whether the
 * places service answered, which the hub's header uses for its credit. The cards and the failure
 * panel do not fetch anything: a retry goes back to PlacesList, which sets the provider again, and
 * outside links go through the opener in the store.
 */
import Directions from '@mui/icons-material/Directions';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import KeyOff from '@mui/icons-material/KeyOff';
import LocationOff from '@mui/icons-material/LocationOff';
import Phone from '@mui/icons-material/Phone';
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, darken } from '@mui/material/styles';
import type { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import {
  WellnessApiException,
  WellnessApiKeyMissingException,
  WellnessNoLocationException,
} from '@ombrelin/core/domain/models/wellness-errors';
import type { WellnessPlace } from '@ombrelin/core/domain/models/wellness-place';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { useTexts } from '../../../../l10n/app-localizations';
import { wellnessTexts, type WellnessTexts } from '../../../../l10n/wellness';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import { formatDistance } from '../../domain/distance-formatter';
import { directionsLink, openOutside, telLink } from '../../domain/outside-links';
import { PlacesServiceUnavailableException } from '../../data/nearby-places-remote-data-source';
import {
  nearbyPlacesProvider,
  placesServiceAnsweredAtom,
  wellnessCountryCodeProvider,
} from '../../providers/wellness-providers';
import { RESIDENCE_SETUP_PATH } from './wellness-notices';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { fillUnderWhite, tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

// Small texts in an accent take a shade of it that reads on the theme's cards and its own tint.
const readable = (color: string) => ink(color, 0.12);

/** The nearby places of one category: loading, empty, one of three failures, or the cards. */
export function PlacesList(props: {
  /**
   * Selects the provider to read, so a new category switches the list to another search with its
   * own state.
   */
  readonly category: WellnessPlaceCategory;
  /**
   * Must be a colour value such as a hex code, not a theme path like 'text.secondary', because
   * ActionButton passes it to alpha, which has to parse it.
   */
  readonly accent: string;
}) {
  const t = useTexts(wellnessTexts);
  const store = useStore();
  const places = useAtomValue(nearbyPlacesProvider(props.category));
  // The country serves only the distance text, so the cards do not wait for it and PlaceCard
  // accepts null.
  const countryCode = valueOrNull(useAtomValue(wellnessCountryCodeProvider));
  const setServiceAnswered = useSetAtom(placesServiceAnsweredAtom);
  // Three outcomes: true for any successful answer, even an empty one; false when the service
  // itself was unavailable; null while loading or after another error, which settles nothing about
  // the service.
  const answered =
    places.status === 'data'
      ? true
      : places.status === 'error' && places.error instanceof PlacesServiceUnavailableException
        ? false
        : null;
  // The shared atom is written in an effect because other components read it, and updating them
  // during this render is not allowed. Skipping null keeps the last known outcome while a new
  // category loads. Since the dependency is a plain true, false or null, a second successful
  // search does not write again.
  useEffect(() => {
    if (answered !== null) setServiceAnswered(answered);
  }, [answered, setServiceAnswered]);

  // Loading and error must be handled first, since places.value is read as a list only after both
  // have returned.
  if (places.status === 'loading') {
    return (
      <Centred>
        <CircularProgress size={28} thickness={2.5} aria-label={t.loadingPlaces} />
        <Typography sx={{ color: 'text.secondary' }}>{t.loadingPlaces}</Typography>
      </Centred>
    );
  }
  // Setting the provider without a value makes it run the search for this category again.
  if (places.status === 'error') {
    return (
      <PlacesFailure
        error={places.error}
        onRetry={() => store.set(nearbyPlacesProvider(props.category))}
      />
    );
  }
  // An empty list is a successful answer, so it gets a plain notice without a retry button.
  if (places.value.length === 0) {
    return (
      <Centred>
        <SearchOff sx={{ fontSize: 56, color: 'grey.400' }} />
        <Typography sx={{ color: 'text.secondary' }}>{t.noResults}</Typography>
      </Centred>
    );
  }
  // The index is part of the key because two places may share a name: two called "Pharmacie"
  // become "0-Pharmacie" and "1-Pharmacie".
  return (
    <Stack spacing={1} component="ul" sx={{ listStyle: 'none', m: 0, px: 2, py: 1.5 }}>
      {places.value.map((place, index) => (
        <li key={`${index}-${place.name}`}>
          <PlaceCard place={place} texts={t} accent={props.accent} countryCode={countryCode} />
        </li>
      ))}
    </Stack>
  );
}

/**
 * The common layout of the spinner, the empty notice and the failure panels, so the page does not
 * jump sideways between them.
 */
function Centred(props: { readonly children: ReactNode }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', px: 3, py: 6 }}>
      {props.children}
    </Stack>
  );
}

/**
 * Picks the panel by the class of the error, with the two special cases tested before the general
 * one. Only the general panel uses onRetry.
 */
function PlacesFailure(props: { readonly error: unknown; readonly onRetry: () => void }) {
  const errorText = useErrorText();
  const t = useTexts(wellnessTexts);
  const navigation = useNavigation();
  // This panel explains the state and offers no button.
  if (props.error instanceof WellnessApiKeyMissingException) {
    return (
      <Centred>
        <KeyOff sx={{ fontSize: 48, color: ink(Palette.accent.orange, 0.12) }} />
        <Typography sx={{ color: ink(Palette.accent.orangeDark, 0.12) }}>
          {t.placesNotConfigured}
        </Typography>
      </Centred>
    );
  }
  // The search had no position, city or known country to go by, and repeating it would change none
  // of these. The button therefore leads to the residence set-up instead of retrying.
  if (props.error instanceof WellnessNoLocationException) {
    return (
      <Centred>
        <LocationOff sx={{ fontSize: 48, color: ink(Palette.accent.orange, 0.12) }} />
        <Typography sx={{ color: ink(Palette.accent.orangeDark, 0.12), fontWeight: 600 }}>
          {t.noLocation}
        </Typography>
        <Button
          variant="contained"
          startIcon={<EditLocationAlt />}
          onClick={() => navigation.push(RESIDENCE_SETUP_PATH)}
          sx={{
            bgcolor: fillUnderWhite(Palette.accent.orange),
            '&:hover': { bgcolor: darken(fillUnderWhite(Palette.accent.orange), 0.15) },
          }}
        >
          {t.setUpMyLocation}
        </Button>
      </Centred>
    );
  }
  // The message of a WellnessApiException is already worded for display, so it is shown as it
  // stands; any other error, whatever its type, goes through errorText.
  const text =
    props.error instanceof WellnessApiException ? props.error.message : errorText(props.error);
  // The detail text is cut after three lines, so a long message cannot push the retry button far
  // down.
  return (
    <Centred>
      <WifiOff sx={{ fontSize: 48, color: 'grey.400' }} />
      <Typography sx={{ color: 'text.secondary' }}>{t.retry}</Typography>
      {/* The service's own text, often English: its direction follows its first letters. */}
      <Typography
        variant="caption"
        dir="auto"
        sx={{
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <Button
        variant="outlined"
        onClick={props.onRetry}
        sx={{ color: 'primary.dark', borderColor: 'primary.dark' }}
      >
        {t.tryAgain}
      </Button>
    </Centred>
  );
}

/**
 * One place as a card. Distance, phone number and coordinates may each be null, and the matching
 * line or button is then left out.
 */
function PlaceCard(props: {
  readonly place: WellnessPlace;
  readonly texts: WellnessTexts;
  readonly accent: string;
  readonly countryCode: string | null;
}) {
  const { place, texts: t, accent } = props;
  const store = useStore();
  // Read through the hook, so a change of the maps host in the settings reaches the directions
  // link, which is built at the press.
  const mapsHost = useAtomValue(appSettingsAtom).sosMapsHost;
  const open = (url: string) => void openOutside(store.get(linkOpenerProvider), url);
  // As constants these keep the result of their null checks inside the click handlers below.
  const { lat, lng, phoneNumber } = place;
  // The checks compare with null and not for truthiness, because 0 is a real value: a distance of
  // 0 or a latitude of 0 must still show. Directions need both coordinates.
  return (
    <Card elevation={1} sx={{ borderRadius: '14px', p: 1.75 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography component="h3" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
          <UserText>{place.name}</UserText>
        </Typography>
        <StatusBadge isOpen={place.isOpenNow} texts={t} />
      </Stack>
      <Typography
        variant="body2"
        sx={{
          color: 'text.secondary',
          mt: 0.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {place.address}
      </Typography>
      {place.distanceKm !== null && (
        <Typography variant="body2" sx={{ color: readable(accent), fontWeight: 600, mt: 0.5 }}>
          {formatDistance(props.countryCode, t, place.distanceKm)}
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        {phoneNumber !== null && (
          <ActionButton
            icon={<Phone fontSize="small" />}
            label={t.call}
            color={Palette.accent.greenVivid}
            onClick={() => open(telLink(phoneNumber))}
          />
        )}
        {lat !== null && lng !== null && (
          <ActionButton
            icon={<Directions fontSize="small" />}
            label={t.directions}
            color={accent}
            onClick={() => open(directionsLink(mapsHost, lat, lng))}
          />
        )}
      </Stack>
    </Card>
  );
}

/**
 * Has two states only. A server entry without isOpenNow is read as false, so it gets the closed
 * badge.
 */
function StatusBadge(props: { readonly isOpen: boolean; readonly texts: WellnessTexts }) {
  const color = props.isOpen ? readable(Palette.accent.greenVivid) : 'text.secondary';
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        color,
        bgcolor: props.isOpen ? tint(Palette.status.success, 0.12) : 'action.hover',
        flexShrink: 0,
      }}
    >
      {props.isOpen ? props.texts.open : props.texts.closed}
    </Box>
  );
}

/**
 * Derives the whole look from one colour: a readable shade for the text, 10% opacity for the fill
 * and 30% for the border.
 */
function ActionButton(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        color: readable(props.color),
        bgcolor: alpha(props.color, 0.1),
        border: `1px solid ${alpha(props.color, 0.3)}`,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}
