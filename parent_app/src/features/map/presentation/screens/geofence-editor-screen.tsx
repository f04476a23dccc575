/*
 * Lets a parent place and describe a zone, then stores it through the geofence controller. Each
 * choice lives in local state and is drawn back at once: the tapped centre and the radius shape
 * the circle, and the type colours the circle, the pin and the slider. Nothing is written until
 * the button is pressed; save then checks the name, sends the current values and waits for the
 * outcome. Success shows a message and leaves the screen, while failure shows the controller's
 * error and keeps the form for another attempt. Two refs carry what a render cannot tell a running
 * save: whether one is already under way and whether the screen is still mounted.
 */
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { GeofenceType } from '@ombrelin/core/domain/enums/geofence-type';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { mapTexts } from '../../../../l10n/map';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { MapView } from '#shared/widgets/map-view/map-view.tsx';
import { DEFAULT_CENTER, MAP_INDIGO, typeColor } from '../../domain/map-rules';
import { geofenceControllerProvider } from '../controllers/geofence-controller';
import { MapPageFrame } from '../widgets/map-page-frame';
import { domainLabelsTexts } from '../../../../l10n/domain-labels';
import { Palette } from '@ombrelin/core/theme/palette';
import { SwitchRow } from '#shared/widgets/switch-row.tsx';

/**
 * The slider counts its steps from the minimum, so the choices are 50, 100, 150 and so on up to
 * 2000. The default of 200 is one of them; keep it so when changing these numbers.
 */
export const RADIUS_MIN_METERS = 50;
export const RADIUS_MAX_METERS = 2000;
export const RADIUS_STEP_METERS = 50;
const DEFAULT_RADIUS_METERS = 200;
const ZOOM = 15;
const PIN_PX = 36;

/** Two hex digits of an opacity given out of 255. */
export const alphaHex = (alpha: number) => alpha.toString(16).padStart(2, '0').toUpperCase();

/** Draws and saves a new zone of a child: centre by tapping the map, radius, type, alerts, name. */
export function GeofenceEditorScreen(props: {
  readonly childId: string;
  /**
   * Null and undefined both mean the default centre. The value is read on the first render only,
   * so a later change of this prop has no effect.
   */
  readonly initialCenter?: MapPoint | null;
}) {
  const t = useTexts(mapTexts);
  const store = useStore();
  const navigation = useNavigation();
  // Kept in state without a setter, so the map receives the same centre on each render. Passing
  // the moving centre instead would tie the camera to the taps.
  const [startCenter] = useState(() => props.initialCenter ?? DEFAULT_CENTER);
  // The zone's own centre: it begins at the starting point and follows the taps, and it is the one
  // that is saved.
  const [center, setCenter] = useState(startCenter);
  const [radius, setRadius] = useState(DEFAULT_RADIUS_METERS);
  const [type, setType] = useState<GeofenceType>('custom');
  const [notifyOnEnter, setNotifyOnEnter] = useState(true);
  const [notifyOnExit, setNotifyOnExit] = useState(true);
  const [name, setName] = useState('');
  // Drives only the look of the button; the ref below is what refuses a second save, since it
  // changes at once and not with the next render.
  const [saving, setSaving] = useState(false);
  // A second press before the button redraws as disabled must not save twice.
  const running = useRef(false);
  // Tells a save that is still waiting whether the screen is there to act on its result.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just initially: React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave this false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const color = typeColor(type);
  const radiusText = t.radiusText(Math.round(radius));

  // Runs in a fixed order: refuse a repeat, check the name, take the guard, write, then leave or
  // release the guard.
  const save = async () => {
    if (running.current) return;
    // The trimmed name is both checked and stored, so "  Home  " is saved as "Home". This check
    // comes before the guard is taken, so a missing name leaves the button ready for the next
    // press.
    const trimmed = name.trim();
    if (trimmed === '') {
      showAppSnackBar(t.nameRequired);
      return;
    }
    running.current = true;
    setSaving(true);
    // Sends the values of the render in which the button was pressed; edits made while the request
    // runs do not reach it.
    const created = await store.get(geofenceControllerProvider.notifier).createGeofence({
      childId: props.childId,
      name: trimmed,
      type,
      centerLat: center.latitude,
      centerLng: center.longitude,
      radiusMeters: radius,
      notifyOnEnter,
      notifyOnExit,
    });
    // Once the parent has left the editor, neither message nor navigation may follow: a late pop
    // would act on whatever page is open by then.
    if (!shown.current) return;
    // On success the guard stays taken and the button stays busy, so a press just before the page
    // goes away cannot create a second zone.
    if (created) {
      showAppSnackBar(t.zoneCreated(trimmed));
      // Opened by a link there is nothing under the editor: the child's map takes its place.
      if (navigation.canPop) navigation.pop();
      else navigation.go(`/map/${encodeURIComponent(props.childId)}`);
      return;
    }
    // Read from the store after the call, so it is the state this attempt left behind and not one
    // captured by an earlier render. A null or empty error falls back to the general failure text.
    const error = store.get(geofenceControllerProvider).error;
    showAppSnackBar(error === null || error === '' ? t.saveFailed : error, { isError: true });
    // Both must be reset together: the ref lets the next press through, and the state brings back
    // the normal button.
    running.current = false;
    setSaving(false);
  };

  // The map and the form share the height 3 to 2, and the zero minimum heights let the form scroll
  // inside its part. The hint over the map ignores pointer events, so a tap on it still reaches
  // the map. The button is only marked as disabled for assistive technology and can still be
  // pressed, which is why save has its own guard. The spinner's thickness is measured in a 44-unit
  // drawing, so at 18 px the factor 44 / 18 makes the stroke 2 px wide.
  return (
    <MapPageFrame title={t.newSecurityZone} testId="geofence-editor">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 3, position: 'relative', minHeight: 0 }}>
          <MapView
            label={t.editorMapLabel}
            center={startCenter}
            zoom={ZOOM}
            onTap={setCenter}
            circles={[{ center, radiusMeters: radius, color, fillAlpha: 50, borderPx: 2.5 }]}
            markers={[
              {
                key: 'center',
                point: center,
                widthPx: PIN_PX,
                heightPx: PIN_PX,
                content: <LocationOnRounded sx={{ fontSize: PIN_PX, color, display: 'block' }} />,
              },
            ]}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 8,
              insetInline: 0,
              display: 'flex',
              justifyContent: 'center',
              zIndex: 500,
              pointerEvents: 'none',
            }}
          >
            <Typography
              sx={{
                fontSize: 12,
                color: Palette.neutral.white,
                bgcolor: 'rgba(0, 0, 0, 0.54)',
                borderRadius: 4,
                px: 1.5,
                py: 0.75,
              }}
            >
              {t.tapToMoveCenter}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ flex: 2, overflowY: 'auto', p: 2, minHeight: 0 }}>
          <TextField
            fullWidth
            label={t.zoneName}
            placeholder={t.zoneNameHint}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LabelOutlined />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography sx={{ mt: 1.75, mb: 0.75, fontSize: 13, fontWeight: 600 }}>
            {t.zoneType}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="zone-types">
            {GeofenceType.values.map((member) => (
              <TypeChip
                key={member}
                type={member}
                selected={member === type}
                onSelect={() => setType(member)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.75 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.radius}</Typography>
            <Typography
              sx={{ marginInlineStart: 1, fontWeight: 700, color: MAP_INDIGO }}
              data-testid="radius-text"
            >
              {radiusText}
            </Typography>
          </Box>
          <Slider
            aria-label={t.radius}
            min={RADIUS_MIN_METERS}
            max={RADIUS_MAX_METERS}
            step={RADIUS_STEP_METERS}
            value={radius}
            onChange={(_, value) => setRadius(value as number)}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => t.radiusText(Math.round(value))}
            getAriaValueText={(value) => t.radiusText(Math.round(value))}
            sx={{ color }}
          />
          <NotifySwitch
            label={t.notifyOnEntry}
            checked={notifyOnEnter}
            onChange={setNotifyOnEnter}
          />
          <NotifySwitch label={t.notifyOnExit} checked={notifyOnExit} onChange={setNotifyOnExit} />
          <Button
            fullWidth
            variant="contained"
            onClick={() => void save()}
            aria-disabled={saving}
            startIcon={
              saving ? (
                <CircularProgress
                  size={18}
                  thickness={2 * (44 / 18)}
                  sx={{ color: Palette.neutral.white }}
                />
              ) : (
                <SaveRounded />
              )
            }
            sx={{
              mt: 2,
              py: 1.75,
              bgcolor: MAP_INDIGO,
              '&:hover': { bgcolor: MAP_INDIGO },
            }}
          >
            {saving ? t.saving : t.createZone}
          </Button>
        </Box>
      </Box>
    </MapPageFrame>
  );
}

/**
 * One choice of zone kind. It holds no state: the parent decides which chip is selected, and
 * exactly the one equal to the current type is.
 */
function TypeChip(props: {
  readonly type: GeofenceType;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const labels = useTexts(domainLabelsTexts);
  // Opacity is appended as two hex digits, so this must be a six-digit hex colour. For '#2196F3',
  // alphaHex(20) gives '14' and the resting background is '#2196F314'; hovering uses 40, which is
  // '28'. A selected chip has the full colour in both states.
  const color = typeColor(props.type);
  return (
    <Chip
      label={labels.geofenceType(props.type)}
      onClick={props.onSelect}
      aria-pressed={props.selected}
      variant="outlined"
      sx={{
        fontSize: 12,
        borderColor: color,
        color: props.selected ? Palette.neutral.white : color,
        bgcolor: props.selected ? color : `${color}${alphaHex(20)}`,
        '&&:hover': { bgcolor: props.selected ? color : `${color}${alphaHex(40)}` },
      }}
    />
  );
}

/**
 * A controlled switch: the checked value comes from the editor's state and changes only through
 * onChange. The styling puts the label and the switch at opposite ends of the row.
 */
function NotifySwitch(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <SwitchRow
      {...props}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        marginInline: 0,
        '& .MuiFormControlLabel-label': { fontSize: 13 },
      }}
    />
  );
}
