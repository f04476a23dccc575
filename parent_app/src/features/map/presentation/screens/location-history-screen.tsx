/*
 * Shows a child's recorded points of the last 24 hours twice, as a route on a map and as a list.
 * The provider for the child supplies the points oldest first, and AsyncView chooses between
 * spinner, error text and content. The route keeps that order, so its last point is the newest and
 * becomes the centre and the marker; the list works on a reversed copy. Points without coordinates
 * are left out of the route but keep their row, with a dash. The text helpers are exported and
 * depend only on their arguments.
 */
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { readOptionalDate } from '@ombrelin/core/domain/value_objects/stored-dates';
import type { DocumentWithId } from '@ombrelin/core/services/firebase/firebase-service';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useAtomValue } from 'jotai';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { mapTexts, NO_GPS_COORDINATES } from '../../../../l10n/map';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { MapView } from '#shared/widgets/map-view/map-view.tsx';
import { MAP_INDIGO } from '../../domain/map-rules';
import { locationHistoryFutureProvider } from '../../providers/location-providers';
import { ChildMarkerView } from '#shared/widgets/map-view/child-marker.tsx';
import { Centered } from '../widgets/centered';
import { MapPageFrame } from '../widgets/map-page-frame';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

const MAP_HEIGHT_PX = 260;
const ZOOM = 14;
/**
 * Used for the marker's box as well as its disc, so the disc fills the box exactly.
 */
const MARKER_PX = 24;
const DASH = '—';
/** A line between two points, indented past the icon (a separator element is not allowed in a list). */
const DIVIDER = {
  '&::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    insetInlineStart: 56,
    insetInlineEnd: 0,
    borderTop: 1,
    borderColor: 'divider',
  },
} as const;

/** A recorded point's coordinates, when it has both. */
export function pointOf(entry: DocumentWithId): MapPoint | null {
  // Tested by type and not by truthiness, because 0 is a valid latitude and longitude. One
  // coordinate alone counts as none.
  const { latitude, longitude } = entry;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : null;
}

/** "45.00000, 3.00000", or a dash without both coordinates. */
export function coordinatesText(entry: DocumentWithId): string {
  // Five decimals are about a metre of latitude. The rounding affects the text only; the map gets
  // the full values.
  const point = pointOf(entry);
  return point === null ? DASH : `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** "5 mars 14:03:09" in local time, or a dash for a missing or unreadable time. */
export function timeText(entry: DocumentWithId, language: string): string {
  // The pattern has no year, which is enough for points at most a day old. The language decides
  // the month's name.
  const date = readOptionalDate(entry.timestamp);
  return date === null ? DASH : DateFormatters.formatPattern(date, 'd MMM HH:mm:ss', language);
}

/** Where the child has been in the last 24 hours: the route on a map and the points, newest first. */
export function LocationHistoryScreen(props: {
  readonly childId: string;
  /**
   * Used for the title only; the points are looked up by childId.
   */
  readonly childName: string;
}) {
  const errorText = useErrorText();
  const t = useTexts(mapTexts);
  // The provider is keyed by child, so another childId reads another history.
  const history = useAtomValue(locationHistoryFutureProvider(props.childId));

  const body = (
    <AsyncView
      value={history}
      reload="spinner"
      error={(error) => (
        <Centered>
          <Typography>{t.mapError(errorText(error))}</Typography>
        </Centered>
      )}
      loading={<LoadingIndicator />}
    >
      {(points) => {
        // No points at all replaces both map and list with one notice. Points that merely lack
        // coordinates go on to the layout below, where the map area explains itself and the list
        // still shows their times.
        if (points.length === 0) {
          return (
            <Centered>
              <LocationOffOutlined sx={{ fontSize: 64, color: 'grey.500' }} />
              <Typography sx={{ mt: 2, fontSize: 16, color: 'grey.700' }}>{t.noHistory}</Typography>
            </Centered>
          );
        }
        // The map keeps its fixed height and the list takes the rest, scrolling on its own.
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <Box sx={{ height: MAP_HEIGHT_PX, flexShrink: 0, position: 'relative' }}>
              <RouteMap entries={points} label={t.historyMapLabel} />
            </Box>
            <PointList entries={points} />
          </Box>
        );
      }}
    </AsyncView>
  );

  // The frame surrounds each state, so the title stays in place during loading and after an error.
  return (
    <MapPageFrame title={t.historyTitle(props.childName)} testId="location-history">
      {body}
    </MapPageFrame>
  );
}

/**
 * Expects the entries oldest first; in another order both the line and the newest marker would be
 * wrong.
 */
function RouteMap(props: { readonly entries: readonly DocumentWithId[]; readonly label: string }) {
  // An entry without coordinates becomes an empty array, which flatMap drops. With points A, none,
  // B the route is A, B, and the line joins them directly.
  const route = props.entries.flatMap((entry) => pointOf(entry) ?? []);
  // The newest point that has coordinates, which can be older than the top row of the list.
  const newest = route.at(-1);
  // This notice is a constant in English and not one of the translated texts, so it is marked as
  // English for screen readers in other locales.
  if (newest === undefined) {
    return (
      <Centered>
        <Typography lang="en">{NO_GPS_COORDINATES}</Typography>
      </Centered>
    );
  }
  return (
    <MapView
      label={props.label}
      center={newest}
      zoom={ZOOM}
      polylines={[{ points: route, color: MAP_INDIGO, widthPx: 3 }]}
      markers={[
        {
          key: 'newest',
          point: newest,
          widthPx: MARKER_PX,
          heightPx: MARKER_PX,
          content: (
            <ChildMarkerView
              style={{
                color: MAP_INDIGO,
                discPx: MARKER_PX,
                borderPx: 2,
                iconPx: 12,
                shadowBlurPx: 0,
              }}
            />
          ),
        },
      ]}
    />
  );
}

function PointList(props: { readonly entries: readonly DocumentWithId[] }) {
  const t = useTexts(mapTexts);
  const { language } = useAppLocalizations();
  // Copied first because reverse works in place: the same array is used by the map and held by the
  // provider, and reversing it there would flip the order again on each render.
  const newestFirst = [...props.entries].reverse();
  return (
    <List sx={{ flex: 1, overflowY: 'auto', py: 1 }} data-testid="history-points">
      {newestFirst.map((entry) => {
        // Checked by type so that a speed of 0 still shows as 0.0; a missing speed yields false,
        // which React does not draw.
        const speed = entry.speedKmh;
        // Keyed by document id, so a row keeps its identity when newer points push it down. The
        // divider rule applies to a row that follows another, so the first has no line above it.
        // The '1A' after the avatar's colour is an opacity of 26 out of 255, about a tenth.
        return (
          <ListItem
            key={entry.id}
            sx={{ '& + &': DIVIDER }}
            secondaryAction={
              typeof speed === 'number' && (
                <Chip
                  size="small"
                  label={t.speed(speed.toFixed(1))}
                  sx={{ fontSize: 11, '& .MuiChip-label': { px: 0.75 } }}
                />
              )
            }
          >
            <ListItemAvatar sx={{ minWidth: 56 }}>
              <Avatar sx={{ width: 36, height: 36, bgcolor: `${MAP_INDIGO}1A` }}>
                <LocationOnRounded sx={{ fontSize: 18, color: MAP_INDIGO }} />
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={coordinatesText(entry)}
              secondary={timeText(entry, language)}
              slotProps={{
                primary: { sx: { fontFamily: 'monospace', fontSize: 13 } },
                secondary: { sx: { fontSize: 11 } },
              }}
            />
          </ListItem>
        );
      })}
    </List>
  );
}
