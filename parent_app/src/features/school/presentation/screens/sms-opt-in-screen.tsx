/*
 * Shows the form where a parent enters a phone number, picks the kinds of school news to get by
 * SMS and confirms the number with a code. The account record fills the form once; sending then
 * stores the number and choices, requests a code and reveals the code field, and a verified code
 * leaves the screen. Both requests share one busy flag, which disables all three buttons, so they
 * cannot be started side by side from the form. Because the parent may leave during a request,
 * `stillShown` is asked after the awaits before state changes, messages or navigation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { authNotifierProvider, currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { popOrGo, useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolTexts } from '../../../../l10n/school';
import { useStillShown } from '#shared/hooks/still-shown';
import { accountDataSourceProvider } from '../../../settings/public-api';
import { SMS_KINDS, type SmsKind } from '../../../settings/domain/sms-settings';
import {
  dialCodeForCountry,
  isE164,
  isVerificationCode,
  normalizeE164,
} from '../../domain/sms-phone';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

type Choices = Record<SmsKind, boolean>;
/**
 * The state before any settings are read. It stays in force when there is no account record or
 * when reading the settings fails.
 */
const ALL_ON: Choices = { grades: true, assignments: true, absences: true, messages: true };

/** A callable's own message, else `fallback`; any other failure's text. */
function failureText(
  error: unknown,
  fallback: string,
  errorText: (error: unknown) => string,
): string {
  // A callable that fails with 'Wrong code' shows just that, while an empty message would leave a
  // blank snack bar, hence the fallback.
  if (error instanceof FunctionsError) return error.message === '' ? fallback : error.message;
  return errorText(error);
}

/** The parent's number and choices of school news by SMS, confirmed by a code sent to it. */
export function SmsOptInScreen() {
  const errorText = useErrorText();
  const t = useTexts(schoolTexts);
  const store = useStore();
  const navigation = useNavigation();
  // Back to where the parent came from (the school hub or the settings).
  const leave = () => popOrGo(navigation, '/school');
  const stillShown = useStillShown();
  const account = useAtomValue(authNotifierProvider);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [choices, setChoices] = useState<Choices>(ALL_ON);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, because changing it needs no render. It keeps a later change of the account from
  // overwriting what the parent has typed.
  const prefilled = useRef(false);

  // Loading counts only while no earlier value is held, so a reload of a known account does not
  // hold back the prefill.
  const accountLoading = account.status === 'loading' && !account.hasValue;
  // Any status other than data gives null, so an account that failed to load opens with +1, just
  // like a missing record.
  const record = account.status === 'data' ? account.value : null;
  // Worked out at the moment of sending, from the record as it is then.
  const dialCode = () => dialCodeForCountry(record?.residenceLocation?.countryCode);

  // Once: the stored number and choices, or the residence's dial code alone.
  useEffect(() => {
    if (prefilled.current || accountLoading) return;
    // Set before the asynchronous read starts, so that a second run of the effect cannot start
    // another read.
    prefilled.current = true;
    const dial = dialCodeForCountry(record?.residenceLocation?.countryCode);
    if (record === null) {
      setPhone('+1');
      return;
    }
    // The dial code is shown at once and stays if the read below fails or finds no number.
    setPhone(dial);
    store
      .get(accountDataSourceProvider)
      .getSmsSettings(record.uid)
      .then((stored) => {
        if (!stillShown()) return;
        // An empty stored number means that none was saved; the field then keeps the dial code
        // instead of going blank.
        setPhone(stored.phoneNumber === '' ? dial : stored.phoneNumber);
        setChoices({ ...stored.preferences });
      })
      .catch(() => {
        // The dial code alone and every choice on.
      });
  }, [accountLoading, record, store, stillShown]);

  // Says nothing once the screen is gone, so a late failure does not pop up over another page.
  const showError = (message: string) => {
    if (stillShown()) showAppSnackBar(message, { isError: true });
  };

  const sendOtp = async () => {
    // Read at the click and not subscribed to, since nothing on screen depends on it. Without a
    // signed-in user the click does nothing.
    const user = store.get(currentUserProvider);
    if (!user) return;
    // The dial code completes a national number: '06 12 34 56 78' with +33 becomes '+33612345678'.
    // The field itself keeps what was typed.
    const number = normalizeE164(phone, dialCode());
    if (!isE164(number)) {
      showError(t.e164Required);
      return;
    }
    setBusy(true);
    try {
      // The save must succeed before a code is requested. If the sending then fails, the number
      // and choices are already stored, and pressing the button again repeats both steps.
      await store.get(accountDataSourceProvider).savePhoneNumber(user.uid, number, choices);
      await store.get(functionsAtom).httpsCallable('sendPhoneVerificationOtp')({
        phoneNumber: number,
      });
      if (!stillShown()) return;
      // Nothing sets this back to false, so the code field stays in place when another code is
      // requested.
      setCodeSent(true);
      showAppSnackBar(t.codeSent);
    } catch (error) {
      showError(failureText(error, t.sendError, errorText));
    } finally {
      // Also runs after the early return above, when the screen is already gone, which is why it
      // asks again.
      if (stillShown()) setBusy(false);
    }
  };

  const verifyOtp = async () => {
    const typed = code.trim();
    // A malformed code is refused here without a call, and the busy state is never entered.
    if (!isVerificationCode(typed)) {
      showError(t.invalidCode);
      return;
    }
    setBusy(true);
    try {
      await store.get(functionsAtom).httpsCallable('verifyPhoneOtp')({ code: typed });
      // Without this return, a reply that arrives after the parent has left would navigate away
      // from the page they are on now.
      if (!stillShown()) return;
      showAppSnackBar(t.smsActivated);
      leave();
    } catch (error) {
      showError(failureText(error, t.verificationFailed, errorText));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Typed over every SmsKind, so adding a kind fails to compile until it has a label here.
  const labels: Record<SmsKind, string> = {
    grades: t.grades,
    assignments: t.homework,
    absences: t.absences,
    messages: t.messages,
  };
  const spinner = <CircularProgress size={18} aria-label={t.loading} />;

  return (
    <Box data-testid="sms-opt-in">
      <PageTitleBar title={t.smsTitle} />
      <Box sx={{ paddingInline: 2, paddingBlockEnd: 4, display: 'grid', gap: 2 }}>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t.smsHeadline}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {t.smsIntro}
          </Typography>
        </Box>
        <TextField
          label={t.phoneLabel}
          placeholder="+33612345678"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
        />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t.chooseWhat}</Typography>
          {SMS_KINDS.map((kind) => (
            <FormControlLabel
              key={kind}
              sx={{ display: 'flex' }}
              label={labels[kind]}
              control={
                <Checkbox
                  checked={choices[kind]}
                  onChange={(_, checked) => setChoices((now) => ({ ...now, [kind]: checked }))}
                />
              }
            />
          ))}
        </Box>
        <Button variant="contained" fullWidth disabled={busy} onClick={() => void sendOtp()}>
          {busy ? spinner : t.activateSms}
        </Button>
        {codeSent ? (
          <>
            <TextField
              label={t.verificationCode}
              placeholder="123456"
              value={code}
              onChange={(event) => setCode(event.target.value.slice(0, 6))}
              helperText={`${code.length}/6`}
              slotProps={{
                htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' },
                formHelperText: { sx: { textAlign: 'end' } },
              }}
            />
            <Button variant="outlined" fullWidth disabled={busy} onClick={() => void verifyOtp()}>
              {busy ? spinner : t.verify}
            </Button>
          </>
        ) : null}
        <Button variant="text" fullWidth disabled={busy} onClick={leave}>
          {t.skip}
        </Button>
      </Box>
    </Box>
  );
}
