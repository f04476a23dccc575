/*
 * Shows the signed-in parent's SMS choices and sends changes to the backend. What is displayed
 * comes from a live watch on the account, and no handler changes the local state: a switch moves
 * when the watch reports the new value. Opting in and the kinds go through the account data
 * source, opting out through a callable function, and an unverified number leads to the opt-in
 * screen instead.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { settingsTexts } from '../../../../l10n/settings';
import { accountDataSourceProvider } from '../../data/account-remote-data-source';
import { reportFailure } from '../../domain/report-failure';
import { readSmsSettings, type SmsKind, type SmsSettings } from '../../domain/sms-settings';
import { useMounted } from '#shared/hooks/use-mounted';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { SwitchRow } from '#shared/widgets/switch-row.tsx';

/** The opt-in screen; its child segment carries the fixed word "settings". */
export const SMS_OPT_IN_ROUTE = '/school-sms-optin/settings';

/**
 * The settings read from no data at all, displayed until the watch delivers its first value.
 */
const EMPTY = readSmsSettings(undefined);

/**
 * Fully controlled: the switch shows `value` and merely reports the wish to change it.
 */
function PreferenceTile(props: {
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <SwitchRow
      sx={{ display: 'flex', justifyContent: 'space-between', marginInline: 0, paddingInline: 2 }}
      label={<Typography variant="body2">{props.label}</Typography>}
      size="small"
      checked={props.value}
      onChange={props.onChange}
    />
  );
}

/** The parent's SMS notices: opt-in, the number and its verification, one switch per kind. */
export function SmsPreferencesWidget() {
  const user = useAtomValue(currentUserProvider);
  if (user === null) return null;
  // The key remounts the panel when another user signs in, so the state starts again from `EMPTY`
  // and one parent's number is not shown to the next.
  return <SmsPanel key={user.uid} uid={user.uid} />;
}

function SmsPanel({ uid }: { readonly uid: string }) {
  const t = useTexts(settingsTexts);
  const store = useStore();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [settings, setSettings] = useState<SmsSettings>(EMPTY);

  // The watch's return value becomes the effect's cleanup, which ends the subscription on unmount
  // or when `uid` or the store changes.
  useEffect(
    () => store.get(accountDataSourceProvider).watchSmsSettings(uid, setSettings),
    [store, uid],
  );

  // Looked up at the moment of use, so the panel does not re-render when the provider changes.
  const account = () => store.get(accountDataSourceProvider);

  // Off calls the server whether or not the number is verified. On writes directly for a verified
  // number; otherwise nothing is written, and the parent gets a message and the verification
  // screen. In that last case the switch stays off because `settings.smsOptIn` has not changed.
  const toggleOptIn = (on: boolean) => {
    if (!on) {
      // The server records the opt-out; the switch follows the document.
      store
        .get(functionsAtom)
        .httpsCallable('updateSmsOptIn')({ optIn: false })
        .catch(reportFailure('SmsPreferences.optOut'));
      return;
    }
    // Until the first value arrives this comes from `EMPTY`, not from the account.
    if (settings.phoneVerified) {
      account().optInSms(uid).catch(reportFailure('SmsPreferences.optIn'));
      return;
    }
    if (!mounted.current) return;
    showAppSnackBar(t.verificationRequired);
    navigation.push(SMS_OPT_IN_ROUTE);
  };

  // Sends one kind at a time, so the other choices are not part of the write. A failure is
  // reported and the switch keeps the stored value.
  const updatePreference = (kind: SmsKind, value: boolean) => {
    account()
      .setSmsPreference(uid, kind, value)
      .catch(reportFailure('SmsPreferences.updatePreference'));
  };

  // The array order is the display order. Each key also indexes `settings.preferences`, so a new
  // kind needs an entry here to get a switch.
  const kinds: readonly [SmsKind, string][] = [
    ['grades', t.grades],
    ['assignments', t.assignments],
    ['absences', t.absences],
    ['messages', t.schoolMessages],
  ];

  // The two optional blocks are independent: the warning follows `phoneVerified`, the kinds follow
  // `smsOptIn`. An account opted in without a verified number therefore shows both.
  return (
    <Box data-testid="sms-preferences">
      <SwitchRow
        sx={{ display: 'flex', justifyContent: 'space-between', marginInline: 0, padding: 2 }}
        label={
          <Box>
            <Typography>{t.receiveSms}</Typography>
            <Typography variant="body2" color="text.secondary">
              {settings.phoneNumber === '' ? t.noPhone : settings.phoneNumber}
            </Typography>
          </Box>
        }
        checked={settings.smsOptIn}
        onChange={toggleOptIn}
      />
      {settings.phoneVerified ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInline: 2, pb: 1 }}>
          <InfoOutlined fontSize="small" sx={{ color: ink(Palette.accent.orangeDeep, 0.12) }} />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {t.unverified}
          </Typography>
          <Button size="small" onClick={() => navigation.push(SMS_OPT_IN_ROUTE)}>
            {t.verify}
          </Button>
        </Box>
      )}
      {settings.smsOptIn ? (
        <>
          <Divider />
          {kinds.map(([kind, label]) => (
            <PreferenceTile
              key={kind}
              label={label}
              value={settings.preferences[kind]}
              onChange={(value) => updatePreference(kind, value)}
            />
          ))}
        </>
      ) : null}
    </Box>
  );
}
