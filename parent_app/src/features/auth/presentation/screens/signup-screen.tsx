/*
 * Collects a new parent's details in one draft object, checks them and creates the account. Error
 * texts stay hidden until the first submit, then follow every edit because they are recomputed
 * from the draft on each render. Legal acceptance is kept outside the draft and can only be given
 * through its dialog. Opening the policy from that dialog stores the draft in a shared atom;
 * coming back to the same history entry as the same user restores it, with both password fields
 * blank.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import {
  phoneNumberToE164,
  phonePlanOf,
} from '@ombrelin/core/domain/value_objects/national-phone-number';
import { authNotifierProvider, currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { authCodeOf } from '@ombrelin/core/services/auth/auth-errors';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useMounted } from '#shared/hooks/use-mounted';
import { useNavigation } from '../../../../navigation/navigation';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { signupTexts } from '../../../../l10n/signup';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
  phoneCountryOfSystem,
  validatePhone,
  type SignupFieldError,
} from '../../domain/signup-validation';
import { AuthCard } from '../widgets/auth-card';
import { AUTH_FIELD_SX } from '../widgets/auth-field-style';
import { BirthDateDialog } from '../widgets/birth-date-dialog';
import { ErrorBox } from '../widgets/error-box';
import { LegalConsentDialog } from '../widgets/legal-consent-dialog';
import { PasswordField } from '../widgets/password-field';
import { PasswordStrengthIndicator } from '../widgets/password-strength-indicator';
import { draftToRestore, signupDraftStashAtom, stashOf, type SignupDraft } from './signup-draft';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The fields that can show an error. The education system and the SMS option are left out because
 * they have no check: the first starts with a preset value and the second may stay off.
 */
type FieldName =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'birthDate'
  | 'gender'
  | 'phone'
  | 'password'
  | 'confirmation';

/** Every field's first failing check, or nothing when the form is valid. */
export function validateSignupForm(
  draft: SignupDraft,
): Partial<Record<FieldName, SignupFieldError>> {
  // Each check gives one error or null. The phone is judged by the country of the chosen education
  // system, so changing that system can make an unchanged number valid or invalid.
  const errors: Partial<Record<FieldName, SignupFieldError | null>> = {
    firstName: validateName(draft.firstName),
    lastName: validateName(draft.lastName),
    email: validateEmail(draft.email),
    birthDate: draft.birthDate ? null : 'birthDateMissing',
    gender: draft.gender ? null : 'genderMissing',
    phone: validatePhone(draft.phone, phoneCountryOfSystem(draft.educationSystemId)),
    password: validatePassword(draft.password),
    confirmation: validateConfirmation(draft.confirmation, draft.password),
  };
  // Null entries must go, because callers count the keys and compare with undefined. With only the
  // gender missing, the result is an object with the single key gender, so its length is 1 and
  // signing up stops; a valid form gives an empty object.
  return Object.fromEntries(Object.entries(errors).filter(([, e]) => e !== null));
}

/**
 * Day, month and year in local time, in the same order for every language. Months count from zero,
 * hence the added one: 7 March 2015 has day 7 and month 2, and becomes 07/03/2015.
 */
function formatDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getFullYear()}`;
}

/** Where a parent creates an account. */
export function SignupScreen() {
  const texts = useTexts(signupTexts);
  const { language } = useAppLocalizations();
  const store = useStore();
  const navigation = useNavigation();
  // React Router gives each history entry its own key. Going back to this entry yields the same
  // key, while opening the sign-up page afresh yields a new one and therefore an empty form.
  const pageKey = useLocation().key;
  // Stored with the draft and compared on return, so details typed under one user are not shown
  // under another; null stands for nobody signed in and matches null.
  const uid = useAtomValue(currentUserProvider)?.uid ?? null;
  // Only a return from the policy page to this same page and user brings the draft back.
  const [draft, setDraft] = useState<SignupDraft>(() =>
    draftToRestore(store.get(signupDraftStashAtom), pageKey, uid),
  );
  // Effects run after the first render, so the initializer above has read the stash before it is
  // emptied. Clearing it makes the stash good for one return and keeps personal details from
  // lingering in the store.
  useEffect(() => store.set(signupDraftStashAtom, null), [store]);
  // Turned on by the first submit and not turned off again, so a new form does not greet the
  // parent with errors.
  const [validated, setValidated] = useState(false);
  // Not part of the draft, so it starts unticked again when the page is rebuilt after a visit to
  // the policy.
  const [legalAccepted, setLegalAccepted] = useState(false);
  const [legalOpen, setLegalOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const errors = validated ? validateSignupForm(draft) : {};
  // Derived from the chosen education system on every render, so the hint, the validation and the
  // final conversion of the number agree on the country.
  const phoneCountry = phoneCountryOfSystem(draft.educationSystemId);
  const phonePlan = phonePlanOf(phoneCountry);
  // Builds on the previous draft, so several changes made before the next render do not overwrite
  // one another. The type parameter ties each key to its value type: birthDate takes a Date or
  // null, smsOptIn a boolean.
  const set = <K extends keyof SignupDraft>(key: K, value: SignupDraft[K]) =>
    setDraft((previous) => ({ ...previous, [key]: value }));
  // Spread after a field's own props, so these values win. The phone field sets its helper text
  // again after the spread in order to show a number hint when there is no error.
  const fieldProps = (name: FieldName) => ({
    error: errors[name] !== undefined,
    helperText: errors[name] ? texts.fieldError(errors[name]) : undefined,
    disabled: submitting,
    sx: AUTH_FIELD_SX,
    fullWidth: true,
  });

  // Ticking only opens the dialog; the box is controlled and stays empty until the dialog reports
  // acceptance. Unticking takes effect at once, without a dialog.
  const onLegalChanged = (requested: boolean) => {
    if (!requested) setLegalAccepted(false);
    else setLegalOpen(true);
  };

  // Checks the form, then the legal acceptance, and only then contacts the service. Either failed
  // check returns before submitting is set, so the fields stay editable.
  const signUp = async () => {
    setValidated(true);
    // Validated afresh instead of reading the errors computed at render: on the first submit those
    // are still an empty object, since the state change just above has not been rendered yet.
    if (Object.keys(validateSignupForm(draft)).length > 0) return;
    // Acceptance has no field error of its own, so its absence is reported in the general error
    // box.
    if (!legalAccepted) {
      setError(texts.legalRequired);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      // Names and email lose surrounding spaces, while the password goes out as typed. If the
      // phone conversion gives null, the trimmed input is sent instead.
      await store.get(authNotifierProvider.notifier).signUpParent({
        dateOfBirth: draft.birthDate,
        educationalSystemId: draft.educationSystemId,
        email: draft.email.trim(),
        firstName: draft.firstName.trim(),
        gender: draft.gender,
        lastName: draft.lastName.trim(),
        password: draft.password,
        // Checked above: a number of the country, kept in international form.
        phoneNumber: phoneNumberToE164(draft.phone, phoneCountry) ?? draft.phone.trim(),
        smsOptIn: draft.smsOptIn,
        language,
      });
      // Creating the account may outlast the page, and a parent who has gone elsewhere must not be
      // moved.
      if (mounted.current) navigation.go('/dashboard');
    } catch (error) {
      if (!mounted.current) return;
      // A rejected weak password gets its own text because the parent can act on it; other
      // failures share one general message.
      setError(authCodeOf(error) === 'weak-password' ? texts.weakPassword : texts.unexpectedError);
    } finally {
      // Also runs after the early return in the catch block, so it needs its own check that the
      // page is still there.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AuthCard
      header={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <FamilyRestroomIcon sx={{ fontSize: 40 }} aria-hidden />
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {texts.title}
          </Typography>
        </Box>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from sending the form and reloading the page; signUp handles its own
          // failures, so its promise is not awaited.
          event.preventDefault();
          void signUp();
        }}
        sx={{ display: 'grid', gap: 2 }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <TextField
            placeholder={texts.firstName}
            value={draft.firstName}
            onChange={(e) => set('firstName', e.target.value)}
            autoComplete="given-name"
            slotProps={{ htmlInput: { 'aria-label': texts.firstName, autoCapitalize: 'words' } }}
            {...fieldProps('firstName')}
          />
          <TextField
            placeholder={texts.lastName}
            value={draft.lastName}
            onChange={(e) => set('lastName', e.target.value)}
            autoComplete="family-name"
            slotProps={{ htmlInput: { 'aria-label': texts.lastName, autoCapitalize: 'words' } }}
            {...fieldProps('lastName')}
          />
        </Box>
        <TextField
          type="email"
          placeholder={texts.email}
          value={draft.email}
          onChange={(e) => set('email', e.target.value)}
          autoComplete="email"
          slotProps={{ htmlInput: { 'aria-label': texts.email, inputMode: 'email' } }}
          {...fieldProps('email')}
        />
        <TextField
          placeholder={draft.birthDate ? formatDate(draft.birthDate) : texts.birthDate}
          value={draft.birthDate ? formatDate(draft.birthDate) : ''}
          onClick={() => !submitting && setDateOpen(true)}
          onKeyDown={(e) => {
            // The input is read-only, so the keyboard needs its own way to the date dialog,
            // matching the click.
            if (e.key === 'Enter' || e.key === ' ') {
              // Enter would otherwise submit the form from this field.
              e.preventDefault();
              setDateOpen(true);
            }
          }}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-label': texts.birthDate, 'aria-haspopup': 'dialog' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <CalendarMonthIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
          {...fieldProps('birthDate')}
        />
        <TextField
          select
          label={texts.gender}
          value={draft.gender ?? ''}
          onChange={(e) => set('gender', e.target.value)}
          {...fieldProps('gender')}
        >
          <MenuItem value={texts.male}>{texts.male}</MenuItem>
          <MenuItem value={texts.female}>{texts.female}</MenuItem>
        </TextField>
        <TextField
          select
          label={texts.country}
          value={draft.educationSystemId}
          onChange={(e) => set('educationSystemId', e.target.value)}
          disabled={submitting}
          sx={AUTH_FIELD_SX}
          fullWidth
        >
          {EducationSystemRegistry.all.map((system) => (
            <MenuItem key={system.id} value={system.id}>
              {`${system.flag} ${system.name}`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          id="signup-phone"
          type="tel"
          placeholder={texts.phone}
          value={draft.phone}
          onChange={(e) => set('phone', e.target.value)}
          autoComplete="tel"
          slotProps={{ htmlInput: { 'aria-label': texts.phone, inputMode: 'tel' } }}
          {...fieldProps('phone')}
          helperText={
            errors.phone
              ? texts.fieldError(errors.phone)
              : texts.phoneHint(phonePlan?.example ?? null, phonePlan?.dialCode ?? null)
          }
        />
        <Box sx={{ display: 'grid', gap: 1 }}>
          <PasswordField
            placeholder={texts.password}
            value={draft.password}
            onChange={(e) => set('password', e.target.value)}
            autoComplete="new-password"
            showLabel={texts.showPassword}
            hideLabel={texts.hidePassword}
            slotProps={{ htmlInput: { 'aria-label': texts.password } }}
            {...fieldProps('password')}
          />
          {draft.password === '' ? null : <PasswordStrengthIndicator password={draft.password} />}
        </Box>
        <PasswordField
          placeholder={texts.confirmPassword}
          value={draft.confirmation}
          onChange={(e) => set('confirmation', e.target.value)}
          autoComplete="new-password"
          showLabel={texts.showPassword}
          hideLabel={texts.hidePassword}
          slotProps={{ htmlInput: { 'aria-label': texts.confirmPassword } }}
          {...fieldProps('confirmation')}
        />
        <FormControlLabel
          sx={{ alignItems: 'flex-start', marginInlineStart: 0 }}
          control={
            <Checkbox
              checked={legalAccepted}
              onChange={(_, checked) => onLegalChanged(checked)}
              disabled={submitting}
              sx={{ paddingBlock: 0.5 }}
            />
          }
          label={<Typography variant="body2">{texts.legalConsent}</Typography>}
        />
        <FormControlLabel
          sx={{ alignItems: 'flex-start', marginInlineStart: 0 }}
          control={
            <Checkbox
              checked={draft.smsOptIn}
              onChange={(_, checked) => set('smsOptIn', checked)}
              disabled={submitting}
              sx={{ paddingBlock: 0.5 }}
            />
          }
          label={
            <Box>
              <Typography variant="body2">{texts.smsConsent}</Typography>
              <Typography variant="caption" color="text.secondary">
                {texts.smsConsentNote}
              </Typography>
            </Box>
          }
        />
        {error === null ? null : <ErrorBox text={error} />}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={submitting}
          aria-label={submitting ? texts.createAccount : undefined}
          sx={{ minBlockSize: 52, borderRadius: 3, fontWeight: 700 }}
        >
          {submitting ? (
            <CircularProgress size={20} sx={{ color: Palette.neutral.white }} />
          ) : (
            texts.createAccount
          )}
        </Button>
        <Box sx={{ textAlign: 'center' }}>
          <Link component="button" type="button" onClick={() => navigation.go('/login')}>
            {texts.haveAccount}
          </Link>
        </Box>
      </Box>
      {dateOpen ? (
        <BirthDateDialog
          title={texts.birthDate}
          okLabel={texts.ok}
          cancelLabel={texts.cancel}
          value={draft.birthDate}
          today={new Date()}
          onClose={(date) => {
            // The dialog closes whatever the answer. Closing it without a date leaves the
            // previously chosen one in place.
            setDateOpen(false);
            if (date) set('birthDate', date);
          }}
        />
      ) : null}
      {legalOpen ? (
        <LegalConsentDialog
          onViewPolicy={() => store.set(signupDraftStashAtom, stashOf(draft, pageKey, uid))}
          onClose={(accepted) => {
            // Acceptance follows the dialog's answer, so declining leaves the box empty. Accepting
            // also clears the general error, which may be the one asking for this very consent.
            setLegalOpen(false);
            if (!mounted.current) return;
            setLegalAccepted(accepted);
            if (accepted) setError(null);
          }}
        />
      ) : null}
    </AuthCard>
  );
}
