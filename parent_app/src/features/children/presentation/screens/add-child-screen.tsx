/*
 * Collects a child's name, birth date, school system and level, saves them as a new child, and
 * then guides the parent through pairing the child's device. The birth date gives the age, and the
 * age suggests a level in the chosen system; the parent may change that level afterwards.
 * `saveChild` builds the record, gives it to the child service and puts the returned id and
 * pairing code into `pairing`, whose step decides which dialog is open. The QR and manual dialogs
 * and "later" end on the children list, while the text message closes the dialog and leaves the
 * form as it was.
 */
import ChildCare from '@mui/icons-material/ChildCare';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import type {
  EducationLevel,
  EducationSystem,
} from '@ombrelin/core/domain/models/education-system';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { childServiceProvider } from '@ombrelin/core/services/children/child-service';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { useTexts } from '../../../../l10n/app-localizations';
import { addChildTexts } from '../../../../l10n/children-add';
import { commonTexts } from '../../../../l10n/common';
import { newChildRecord } from '../../domain/new-child';
import { ageInYears, shortDate, smsInstallLink } from '../../domain/pairing';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import {
  ManualCodeDialog,
  PairingOptionsDialog,
  PairingQrDialog,
  type PairingTarget,
} from '../widgets/pairing-dialogs';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * A fixed 24-hour day that ignores clock changes; it serves only to place the picker's starting
 * date, where an hour more or less rarely matters.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Local midnight, like the dates `parseInputDate` returns, so 1 January 2010 itself passes the
 * `>=` check.
 */
const EARLIEST_BIRTH_DATE = new Date(2010, 0, 1);
/** The picker opens about eight years back. */
const INITIAL_AGE_DAYS = 2920;

/** "yyyy-MM-dd" of a local date, as a date input holds it. */
function inputDate(date: Date): string {
  // Date inputs need two-digit months and days: 5 March 2016 must read "2016-03-05", not
  // "2016-3-5".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Gives null for text that is not a full date, such as the '' of a cleared field. The parts are
 * passed one by one to get local midnight; `new Date('2016-03-05')` would mean midnight UTC, which
 * is still 4 March west of Greenwich.
 */
function parseInputDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The platform's date picker: a date between 1 January 2010 and today, or nothing. */
function BirthDatePicker(props: {
  open: boolean;
  initial: Date;
  title: string;
  /**
   * Called only with a date inside the allowed range, since the OK button is disabled otherwise.
   */
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  const common = useTexts(commonTexts);
  const t = useTexts(addChildTexts);
  // `initial` is read only when the picker mounts. The screen mounts it anew for each opening, so
  // text left by a cancelled visit does not come back.
  const [text, setText] = useState(inputDate(props.initial));
  const picked = parseInputDate(text);
  const today = new Date();
  // The input's `min` and `max` guide the browser's calendar but do not stop typed dates, so the
  // range is checked here as well. Today is accepted because its midnight lies before the current
  // time; tomorrow's does not.
  const valid = picked !== null && picked >= EARLIEST_BIRTH_DATE && picked <= today;
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby="birth-date-title">
      <DialogTitle id="birth-date-title">{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: {
              min: inputDate(EARLIEST_BIRTH_DATE),
              max: inputDate(today),
              'aria-label': props.title,
            },
          }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{common.cancel}</Button>
        <Button disabled={!valid} onClick={() => picked && props.onPick(picked)}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A save starts at 'options', which can move on to 'qr' or 'manual'. Neither of those leads back
 * to it.
 */
type PairingStep = 'options' | 'qr' | 'manual';

/** The form that adds a child and leads straight into pairing its device. */
export function AddChildScreen() {
  const errorText = useErrorText();
  const t = useTexts(addChildTexts);
  const common = useTexts(commonTexts);
  // The user, the services and the settings are read from the store at the moment of an action, so
  // the screen does not render again when they change.
  const store = useStore();
  const { go, pop } = useNavigation();
  const [name, setName] = useState('');
  // Turns true at the first attempt to save and stays so. From then on the error follows the text:
  // it goes away as soon as something is typed and returns if the field is emptied.
  const [nameChecked, setNameChecked] = useState(false);
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [system, setSystem] = useState<EducationSystem>(() => EducationSystemRegistry.byId('FR'));
  // Null means no level is chosen, which the select shows as its hidden empty option. A level
  // belongs to the current `system`, so the two must change together.
  const [level, setLevel] = useState<EducationLevel | null>(null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Step and target share one state so that no dialog can open without a child to pair. Null means
  // that no pairing dialog is open.
  const [pairing, setPairing] = useState<{ step: PairingStep; target: PairingTarget } | null>(null);
  // Tells the asynchronous steps whether the screen is still mounted when they finish.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect a second
    // time in development; without this line the flag would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const age = birthDate ? ageInYears(birthDate) : null;
  const nameError = nameChecked && name === '';

  const pickDate = (date: Date) => {
    setPicking(false);
    setBirthDate(date);
    // Works from `date`, since the `birthDate` state still holds the old value until the next
    // render. A level chosen by hand before is replaced.
    setLevel(system.suggestFromAge(ageInYears(date)));
  };

  // The old level is never kept, as its code belongs to the previous system. For a child of nine,
  // going from FR to US turns CM1 into G4; without a birth date the level is cleared.
  const changeSystem = (id: string) => {
    const next = EducationSystemRegistry.byId(id);
    setSystem(next);
    setLevel(age === null ? null : next.suggestFromAge(age));
  };

  // Does nothing beyond marking the name as checked until both name and date are there. Failures
  // inside the `try` are logged and shown rather than thrown, which is why the form can call this
  // without waiting for it.
  const saveChild = async () => {
    // Comes before the early return, otherwise a press with an empty name would show no error.
    setNameChecked(true);
    if (name === '' || birthDate === null) return;
    setSaving(true);
    try {
      const user = store.get(currentUserProvider);
      // Thrown inside the `try` so that a missing user takes the same path as a failed write: a
      // log entry and a message to the parent.
      if (!user) throw new Error('User not connected');
      const child = newChildRecord({ name, birthDate, system, level }, user.uid, Date.now());
      const created = await store.get(childServiceProvider).createChildRecord(child);
      // If the parent has left the page in the meantime the child stays saved, and only the dialog
      // is skipped.
      if (shown.current) {
        setPairing({
          step: 'options',
          target: { childId: created.child.id, name: child.name, code: created.pairingCode },
        });
      }
    } catch (error) {
      AppLogger.e('Error adding child', error, stackOf(error));
      if (shown.current) {
        showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
      }
    } finally {
      // Runs after success and failure alike, so the buttons work again and another child can be
      // added from the same form.
      if (shown.current) setSaving(false);
    }
  };

  // Asks first whether the device can open such a link, and tells the parent if it cannot. The
  // form stays in place either way.
  const sendSmsInstallLink = async (code: string) => {
    const link = smsInstallLink(code, store.get(appSettingsAtom).makerSiteUrl);
    const links = store.get(linkOpenerProvider);
    if (await links.canOpen(link)) {
      await links.open(link);
    } else if (shown.current) {
      showAppSnackBar(t.unableToOpenSms, { isError: true });
    }
  };

  // The shared ending of the QR and manual dialogs and of the "later" choice.
  const toChildren = () => {
    setPairing(null);
    go('/children');
  };

  return (
    <Box component="section" sx={{ px: 2, py: 3, maxWidth: 560, mx: 'auto' }}>
      <Box sx={{ textAlign: 'center', mb: 3 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: 'white',
            background: `linear-gradient(135deg, ${Palette.accent.bluePeriwinkle}, ${Palette.accent.blueMessage})`,
          }}
        >
          <ChildCare sx={{ fontSize: 38 }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mt: 1.5 }}>
          {t.newChild}
        </Typography>
      </Box>

      <Card
        variant="outlined"
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose what was entered. Pressing Enter in the name field comes through here too.
          event.preventDefault();
          void saveChild();
        }}
        sx={{ borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <TextField
          label={t.firstName}
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={nameError}
          helperText={nameError ? t.required : undefined}
          autoComplete="off"
          fullWidth
        />
        <Box>
          <Typography variant="caption" color="text.secondary" id="birth-date-label">
            {t.dateOfBirth}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ButtonBase
              aria-labelledby="birth-date-label birth-date-value"
              onClick={() => setPicking(true)}
              sx={{
                flex: 1,
                justifyContent: 'flex-start',
                px: 1.5,
                py: 1.75,
                borderRadius: 1,
                border: '1px solid rgba(0,0,0,0.23)',
              }}
            >
              <Typography id="birth-date-value">
                {birthDate ? shortDate(birthDate) : t.select}
              </Typography>
            </ButtonBase>
            {age !== null && <Chip color="primary" variant="outlined" label={t.yearsOld(age)} />}
          </Box>
        </Box>
        <TextField
          select
          label={t.educationSystem}
          value={system.id}
          onChange={(event) => changeSystem(event.target.value)}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          fullWidth
        >
          {EducationSystemRegistry.all.map((s) => (
            <option key={s.id} value={s.id}>
              {`${s.flag}  ${s.name}`}
            </option>
          ))}
        </TextField>
        <TextField
          select
          label={t.schoolLevel}
          value={level?.gradeCode ?? ''}
          onChange={(event) => setLevel(system.levelByCode(event.target.value))}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          fullWidth
        >
          <option value="" disabled hidden />
          {system.levels.map((l) => (
            <option key={l.gradeCode} value={l.gradeCode}>
              {`${l.gradeLabel}  ·  ${l.stage}`}
            </option>
          ))}
        </TextField>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'rgba(74, 108, 247, 0.08)',
            color: ink(Palette.accent.bluePeriwinkle, 0.12),
          }}
        >
          <InfoOutlined />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t.pairingCode}</Typography>
            <Typography variant="body2" color="text.secondary">
              {t.pairingCodeNote}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" fullWidth disabled={saving} onClick={pop}>
            {t.cancel}
          </Button>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={saving}
            aria-label={t.addChild}
          >
            {saving ? <CircularProgress size={20} color="inherit" /> : t.addChild}
          </Button>
        </Box>
      </Card>

      {picking && (
        <BirthDatePicker
          open
          title={t.dateOfBirth}
          initial={clampBirthDate(new Date(Date.now() - INITIAL_AGE_DAYS * DAY_MS))}
          onPick={pickDate}
          onCancel={() => setPicking(false)}
        />
      )}
      {pairing?.step === 'options' && (
        <PairingOptionsDialog
          target={pairing.target}
          onQr={() => setPairing({ ...pairing, step: 'qr' })}
          onManual={() => setPairing({ ...pairing, step: 'manual' })}
          onSms={() => {
            // Closing the dialog first does not lose the code: `pairing` is this render's value
            // and still holds the target on the next line.
            setPairing(null);
            void sendSmsInstallLink(pairing.target.code);
          }}
          onLater={toChildren}
        />
      )}
      {pairing?.step === 'qr' && <PairingQrDialog target={pairing.target} onDone={toChildren} />}
      {pairing?.step === 'manual' && (
        <ManualCodeDialog target={pairing.target} onDone={toChildren} />
      )}
    </Box>
  );
}

/**
 * Keeps the picker from opening on a date it would refuse. With 2920 days (8 × 365) the limit
 * takes effect only if the device's clock reads earlier than the end of December 2017. No upper
 * limit is needed, as the date passed in lies in the past.
 */
function clampBirthDate(date: Date): Date {
  if (date < EARLIEST_BIRTH_DATE) return EARLIEST_BIRTH_DATE;
  return date;
}
