/*
 * Signs a parent in by email and password, or lets one whose session still exists continue after
 * the device's own check. On opening, an effect looks for that check, offers its button and
 * prompts at once. A password sign-in does not navigate from here, while a successful device check
 * does. Both paths can finish after the page has closed, so the mounted flag is consulted before
 * state changes or navigation that follow an await.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { authAtom } from '@ombrelin/core/providers/platform-atoms';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useMounted } from '#shared/hooks/use-mounted';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { loginTexts } from '../../../../l10n/login';
import { biometricServiceProvider } from '../../../../services/biometric-service';
import { failureText } from '../../domain/failure-text';
import { AuthCard } from '../widgets/auth-card';
import { AUTH_FIELD_SX } from '../widgets/auth-field-style';
import { ErrorBox } from '../widgets/error-box';
import { ForgotPasswordDialog } from '../widgets/forgot-password-dialog';
import { PasswordField } from '../widgets/password-field';
import { Palette } from '@ombrelin/core/theme/palette';

/** The reason shown by the device's prompt; French in every language. */
export const BIOMETRIC_REASON = 'Connectez-vous à Ombrelin Kestrova';

/** The parent's sign-in page. */
export function LoginScreen() {
  const texts = useTexts(loginTexts);
  const store = useStore();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stays false until the device check is known to be both available and enabled, which keeps its
  // button hidden in the meantime.
  const [biometricOffered, setBiometricOffered] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  // A ref keeps its value across renders and across the repeated effect run of React's development
  // Strict Mode, so the automatic prompt appears once.
  const biometricChecked = useRef(false);

  // Shared by the automatic prompt and the button. A refusal changes nothing on the page, and the
  // parent can still use the password form.
  const handleBiometricLogin = async () => {
    const service = store.get(biometricServiceProvider);
    const confirmed = await service.authenticate(BIOMETRIC_REASON);
    // The device check only lets an already signed-in parent through; it signs nobody in.
    if (confirmed && mounted.current && store.get(authAtom).currentUser)
      navigation.go('/dashboard');
  };

  useEffect(() => {
    if (biometricChecked.current) return;
    biometricChecked.current = true;
    void (async () => {
      let service;
      try {
        // The lookup may throw; the effect then ends quietly and the page remains a plain password
        // form.
        service = store.get(biometricServiceProvider);
      } catch {
        return; // no device check on this platform
      }
      const available = await service.isAvailable();
      const enabled = await service.isEnabled();
      // The two answers are awaited, so the page may have closed in between; a prompt must not
      // appear over another screen.
      if (!mounted.current || !available || !enabled) return;
      // Offered before prompting, so that a parent who dismisses the first prompt still has the
      // button to try again.
      setBiometricOffered(true);
      await handleBiometricLogin();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opening of the page
  }, []);

  const handleLogin = async () => {
    // Pressing Enter in a field also submits the form, so a sign-in that is already running is
    // guarded here as well as by the disabled button.
    if (loading) return;
    // The form carries noValidate, which turns off the browser's own checks, so empty fields have
    // to be caught here, before any request is made.
    if (email === '' || password === '') {
      setError(texts.fillAllFields);
      return;
    }
    setLoading(true);
    // Removes the message of an earlier attempt, which would otherwise stay visible while this one
    // runs.
    setError(null);
    try {
      // Spaces around the email are dropped, since they easily slip in through pasting or
      // autofill; the password is sent exactly as typed because a space may belong to it.
      await store.get(authNotifierProvider.notifier).signIn(email.trim(), password);
      // The guard moves the parent on once the signed-in user changes.
    } catch (failure) {
      // The generic text is handed over as the fallback for the failure's wording.
      if (mounted.current) setError(failureText(failure, texts.errorOccurred));
    } finally {
      // Runs after success too: if the page is still showing, its fields become usable again.
      if (mounted.current) setLoading(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    void handleLogin();
  };

  return (
    <AuthCard header="Ombrelin">
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'grid', gap: 2 }}>
        <Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {texts.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ marginBlockStart: 0.5 }}>
            {texts.subtitle}
          </Typography>
        </Box>
        {error === null ? null : <ErrorBox text={error} />}
        <TextField
          label={texts.email}
          type="email"
          autoComplete="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={loading}
          slotProps={{ htmlInput: { enterKeyHint: 'next', inputMode: 'email' } }}
          sx={AUTH_FIELD_SX}
        />
        <PasswordField
          label={texts.password}
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          disabled={loading}
          showLabel={texts.showPassword}
          hideLabel={texts.hidePassword}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          sx={AUTH_FIELD_SX}
        />
        <Box sx={{ textAlign: 'end', marginBlockStart: -1 }}>
          <Link component="button" type="button" onClick={() => setResetOpen(true)}>
            {texts.forgotPassword}
          </Link>
        </Box>
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={loading}
          aria-label={loading ? texts.signIn : undefined}
          sx={{ borderRadius: 3, minBlockSize: 48, fontWeight: 700 }}
        >
          {loading ? (
            <CircularProgress size={20} sx={{ color: Palette.neutral.white }} />
          ) : (
            texts.signIn
          )}
        </Button>
        {biometricOffered ? (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<FingerprintIcon />}
            disabled={loading}
            onClick={() => void handleBiometricLogin()}
            sx={{ borderRadius: 3, minBlockSize: 48 }}
          >
            {texts.biometricSignIn}
          </Button>
        ) : null}
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {texts.noAccount}
          <Link component="button" type="button" onClick={() => navigation.push('/signup')}>
            {texts.createAccount}
          </Link>
        </Typography>
      </Box>
      {resetOpen ? <ForgotPasswordDialog onClose={() => setResetOpen(false)} /> : null}
    </AuthCard>
  );
}
