/*
 * Draws the parent's settings page and connects its tiles to the account, the stored preferences,
 * the language, the theme, the device's biometrics, outside links and other screens. The page
 * component holds the view state, where a single value says which dialog is open, and hands the
 * work to the account actions. Their outcomes come back as an error text, a boolean or a
 * rejection, and the page turns them into a snack bar, the red box or a navigation. Actions can
 * outlive the page, so their continuations look at `mounted` or a local flag before they change
 * its state or navigate.
 */
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Devices from '@mui/icons-material/Devices';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Gavel from '@mui/icons-material/Gavel';
import HelpOutline from '@mui/icons-material/HelpOutline';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import Lock from '@mui/icons-material/Lock';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import Spa from '@mui/icons-material/Spa';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  appLocaleNotifierProvider,
  appLocaleProvider,
} from '@ombrelin/core/providers/app-locale-provider';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { authAtom } from '@ombrelin/core/providers/platform-atoms';
import type { AuthUser } from '@ombrelin/platform/auth/types';
import { themeModeProvider, setThemeModeAtom } from '@ombrelin/core/theme/theme-mode';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { useTexts } from '../../../../l10n/app-localizations';
import { APP_LANGUAGES } from '../../../../l10n/languages';
import { settingsTexts, type SettingsTexts } from '../../../../l10n/settings';
import { wellnessTexts } from '../../../../l10n/wellness';
import { placesServiceAnsweredAtom } from '../../../wellness/providers/wellness-providers';
import { useMounted } from '#shared/hooks/use-mounted';
import {
  currentLanguageOption,
  FALLBACK_LANGUAGE,
  greetingName,
  hostOf,
  localizedSiteUrl,
} from '../../domain/settings-logic';
import { accountDataSourceProvider } from '../../data/account-remote-data-source';
import { useAccountActions } from '../controllers/account-actions';
import {
  ACCENT,
  PROFILE_ENTRANCE,
  SettingsSection,
  SettingsTile,
} from '../widgets/settings-section';
import { SmsPreferencesWidget } from '../widgets/sms-preferences-widget';
import { useDataKept } from '../use-data-kept';
import {
  ChangePasswordDialog,
  ConfirmDialog,
  DeleteAccountDialog,
  EditProfileDialog,
  NoticeDialog,
} from '../widgets/account-dialogs';
import { ColourHeader, HEADER_BLUE } from '#shared/widgets/colour-header.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The school portal is a page of the maker's site, so a deployment sets one address. */
export function schoolPortalUrl(makerSiteUrl: string): string {
  // Trailing slashes go first so that the join has exactly one: a base ending in `/`, in `//` or
  // in no slash gives the same portal address. The support section relies on `localizedSiteUrl`
  // instead, since the portal address has no language part.
  return `${makerSiteUrl.replace(/\/+$/, '')}/school/`;
}

/**
 * Passes a null name on unchanged: `greetingName` chooses between the first word of the name and
 * the fallback, so the banner holds no rule about names itself.
 */
function HeroBanner({ displayName }: { readonly displayName: string | null }) {
  const t = useTexts(settingsTexts);
  // Fixed English, whatever the interface language.
  return (
    <ColourHeader
      sx={{
        borderRadius: 4,
        p: 2.5,
        mb: 2,
        // From a darker shade of the accent: white on the accent itself is only 4.5:1.
        background: `linear-gradient(135deg, ${HEADER_BLUE}, ${Palette.accent.blueNight})`,
      }}
    >
      <Typography component="p" variant="h6" sx={{ fontWeight: 700 }}>
        {t.hello(greetingName(displayName, t.parentFallback))}
      </Typography>
      <Typography variant="body2">{t.heroSubtitle}</Typography>
    </ColourHeader>
  );
}

/**
 * Null and an empty name are treated alike by the truthiness test, and both show the fallback
 * text. `whiteSpace: 'pre'` keeps the spaces of the stored name, which the browser would otherwise
 * collapse. `minWidth: 0` lets the flex column become narrower than its content; without it,
 * `noWrap` could not shorten a long name or address and the edit button would be pushed out.
 */
function ProfileCard(props: {
  readonly t: SettingsTexts;
  readonly displayName: string | null;
  readonly email: string;
  readonly onEdit: () => void;
}) {
  const { t } = props;
  return (
    <Paper
      elevation={0}
      sx={{ ...PROFILE_ENTRANCE, borderRadius: 4, p: 2, mb: 2, display: 'flex', gap: 2 }}
    >
      <Avatar sx={{ bgcolor: ACCENT, width: 56, height: 56 }}>
        <Person />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre' }} noWrap>
          {props.displayName ? <UserText line>{props.displayName}</UserText> : t.parentFallback}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          {props.email}
        </Typography>
      </Box>
      <IconButton aria-label={t.editProfileAction} onClick={props.onEdit}>
        <Edit />
      </IconButton>
    </Paper>
  );
}

/**
 * Rendered only while the sheet is wanted, so `open` is constant and closing means that the page
 * stops rendering it. The drawer's paper takes the dialog role and gets its accessible name from
 * the heading, so the heading's id and `aria-labelledby` must stay equal. A `current` code that
 * matches no entry leaves all rows unmarked.
 */
function LanguageSheet(props: {
  readonly t: SettingsTexts;
  readonly current: string;
  readonly onPick: (code: string) => void;
  readonly onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'language-sheet-title',
          sx: { borderStartStartRadius: 20, borderStartEndRadius: 20 },
        },
      }}
    >
      <Box sx={{ pb: 2 }}>
        <Typography id="language-sheet-title" variant="h6" component="h2" sx={{ p: 2 }}>
          {props.t.chooseLanguage}
        </Typography>
        <List>
          {APP_LANGUAGES.map((entry) => {
            const selected = entry.code === props.current;
            // `lang` on the row lets a screen reader pronounce each language name in its own
            // language. The flag is hidden from it, as the name already says the same.
            return (
              <ListItem key={entry.code} disablePadding>
                <ListItemButton
                  selected={selected}
                  lang={entry.code}
                  onClick={() => {
                    // The sheet asks to be closed before the choice is handed on, and `onPick`
                    // returns nothing to wait for. Storing the language can therefore be slow or
                    // fail without holding the sheet open.
                    props.onClose();
                    props.onPick(entry.code);
                  }}
                >
                  <Typography sx={{ fontSize: 28, marginInlineEnd: 2 }} aria-hidden>
                    {entry.flag}
                  </Typography>
                  <ListItemText primary={entry.name} />
                  {selected ? <Check sx={{ color: ink(ACCENT, 0.12) }} /> : null}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * The signed-in user with its latest profile: the authentication state changes only with the user,
 * while a new display name arrives with the next ID token.
 */
function useLiveUser(): AuthUser | null {
  const store = useStore();
  const signedIn = useAtomValue(currentUserProvider);
  // Seeded straight from the authentication service, so the first render already has a profile and
  // need not wait for a token event.
  const [live, setLive] = useState<AuthUser | null>(() => store.get(authAtom).currentUser);
  // `onIdTokenChanged` returns its own unsubscribe function. The arrow passes it to React as the
  // effect's cleanup, so adding braces without a `return` would leave the listener running after
  // unmount.
  useEffect(() => store.get(authAtom).onIdTokenChanged(setLive), [store]);
  // The live copy counts only while it belongs to the signed-in user. If the session moves from
  // user A to user B and one source still holds A, the uids differ and the authentication state
  // wins. After sign-out `signedIn` is null, and null is returned whatever `live` still holds.
  return signedIn !== null && live?.uid === signedIn.uid ? live : signedIn;
}

/**
 * One value for all dialogs means that two can never be open together: setting another name
 * replaces the one shown, and null closes it.
 */
type OpenDialog =
  'language' | 'editProfile' | 'changePassword' | 'logout' | 'deleteAccount' | 'notEnrolled' | null;

/** The parent's account and application settings. */
export function SettingsScreen() {
  const errorText = useErrorText();
  const t = useTexts(settingsTexts);
  const wellnessT = useTexts(wellnessTexts);
  // The places data is credited once the places service answered in this run, as on the hub.
  const placesCredited = useAtomValue(placesServiceAnsweredAtom) === true;
  const kept = useDataKept();
  const store = useStore();
  const navigation = useNavigation();
  // A ref, read as `mounted.current` after an await, so a callback sees whether the page exists
  // now and not whether it did when the callback was created.
  const mounted = useMounted();
  // Can be null while the page is still drawn, for instance once a sign-out has finished, so the
  // uses below supply a fallback for the uid, the name and the email.
  const user = useLiveUser();
  // The raw locale, not yet matched against the language table. The help and terms links receive
  // it as it is; the tile and the sheet go through `currentLanguageOption`.
  const locale = useAtomValue(appLocaleProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const setThemeMode = useSetAtom(setThemeModeAtom);
  // The website, school portal, help center and terms links are all derived from this one address.
  const site = useAtomValue(appSettingsAtom).makerSiteUrl;
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Starts on, so alerts show as enabled when no choice is stored, while the stored one is still
  // being read, and when that read fails.
  const [pushEnabled, setPushEnabled] = useState(true);
  // Set by a failed save and never cleared here: a later success leaves the box in place, and a
  // later failure replaces its text.
  const [preferenceError, setPreferenceError] = useState<string | null>(null);
  // A ref and not state, because the read below was started by an earlier render. It has to see
  // the touch at the moment it resolves, whereas a captured state value would still say false.
  const pushTouched = useRef(false);
  // The actions get the active texts, so the errors they return as strings can be shown without
  // further translation.
  const actions = useAccountActions(t);
  const close = () => setDialog(null);

  // The switch shows the stored choice (on when none is stored) unless the parent already moved it.
  const uid = user?.uid ?? null;
  // Depends on the uid and not on the user object, so a refreshed profile of the same user does
  // not start another read. A failed read is swallowed and leaves the switch as it is.
  useEffect(() => {
    if (uid === null) return;
    let live = true;
    store
      .get(accountDataSourceProvider)
      .notificationsSwitchedOff(uid)
      .then((off) => {
        // Only a stored "off" moves the switch, as on is the starting value. If the parent turns
        // alerts off and on again while the read is pending, a late "off" finds `pushTouched` set
        // and is ignored.
        if (live && !pushTouched.current && off) setPushEnabled(false);
      })
      .catch(() => undefined);
    // The read itself is not cancelled. Clearing the flag discards its answer when the page has
    // gone or the uid has changed, so one user's choice is not shown for another.
    return () => {
      live = false;
    };
  }, [store, uid]);

  // Kept apart from `shownLanguage` on purpose of display: for `de` the tile shows the French
  // fallback, while the sheet is fed from `language` and marks no row.
  const language = currentLanguageOption(locale);
  const shownLanguage = language ?? FALLBACK_LANGUAGE;

  // `openLink` resolves to false when the device cannot open the address, and the message then
  // repeats that address. The tiles call this with `void`, as nothing waits for the result.
  const launchUrl = async (address: string) => {
    const opened = await actions.openLink(address);
    if (!opened && mounted.current) showAppSnackBar(t.cannotOpen(address));
  };

  const updatePreferences = async (value: boolean) => {
    // Marked before the save starts. A stored "off" that arrives while the save is under way would
    // otherwise overwrite the choice just made.
    pushTouched.current = true;
    // The switch moves at once, without waiting for the save, and a failure does not move it back.
    // The red box then tells the parent that the account may still hold the earlier value.
    setPushEnabled(value);
    const error = await actions.savePushPreference(value);
    if (error !== null && mounted.current) setPreferenceError(error);
  };

  const portal = schoolPortalUrl(site);
  const icon = (node: ReactNode) => (
    <Box sx={{ color: ink(ACCENT, 0.12), display: 'flex' }}>{node}</Box>
  );
  // A lookup keyed by the state, so under strict type checking a new biometric state without a
  // text here becomes a compile error instead of an empty subtitle.
  const biometricSubtitle = {
    available: t.biometricAvailable,
    hardwareUnavailable: t.biometricUnavailable,
    notEnrolled: t.biometricNotEnrolled,
  }[actions.biometricState];

  // The dark switch compares with `dark` alone: `system` shows as off, and a flip stores `dark` or
  // `light`, so `system` cannot be chosen again from this page. The biometric switch shows
  // `actions.biometricEnabled` and not the click, so it moves only once the action has changed
  // that value. The places credit appears only on a strict `true`; any other value leaves the
  // wellness tile without a subtitle.
  return (
    <Box sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <KestrovaSliverHeader />
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, marginInline: 'auto' }}>
        <HeroBanner displayName={user?.displayName ?? null} />
        <ProfileCard
          t={t}
          displayName={user?.displayName ?? null}
          email={user?.email ?? ''}
          onEdit={() => setDialog('editProfile')}
        />
        {preferenceError === null ? null : (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.5,
              mb: 2,
              borderRadius: 2,
              bgcolor: tint(Palette.status.danger, 0.12),
              color: ink(Palette.status.dangerDark, 0.12),
            }}
          >
            <ErrorOutline />
            <Typography variant="body2">{preferenceError}</Typography>
          </Box>
        )}
        <SettingsSection title={t.language}>
          <SettingsTile
            icon={icon(<Language />)}
            title={t.appLanguage}
            onClick={() => setDialog('language')}
            value={
              <Typography sx={{ whiteSpace: 'pre' }}>
                {`${shownLanguage.flag}  ${shownLanguage.name}`}
              </Typography>
            }
          />
        </SettingsSection>
        <SettingsSection title={t.notifications}>
          <SettingsTile
            title={t.pushAlerts}
            subtitle={t.receiveNotifications}
            trailing={
              <Switch
                checked={pushEnabled}
                onChange={(_, on) => void updatePreferences(on)}
                slotProps={{ input: { 'aria-label': t.pushAlerts } }}
              />
            }
          />
          <Divider />
          <SmsPreferencesWidget />
        </SettingsSection>
        <SettingsSection title={t.appearance}>
          <SettingsTile
            title={t.darkMode}
            subtitle={t.darkModeSubtitle}
            trailing={
              <Switch
                checked={themeMode === 'dark'}
                onChange={(_, on) => void setThemeMode(on ? 'dark' : 'light')}
                slotProps={{ input: { 'aria-label': t.darkMode } }}
              />
            }
          />
        </SettingsSection>
        <SettingsSection title={t.familySection}>
          <SettingsTile
            icon={icon(<Spa />)}
            title={t.wellnessHub}
            subtitle={placesCredited ? wellnessT.placesCredit : undefined}
            onClick={() => navigation.push('/wellness')}
          />
          <SettingsTile
            icon={icon(<Home />)}
            title={t.residence}
            subtitle={t.residenceSubtitle}
            onClick={() => navigation.push('/wellness/residence-setup')}
          />
          <SettingsTile
            icon={icon(<FamilyRestroom />)}
            title={t.familyManagement}
            subtitle={t.familyManagementSubtitle}
            onClick={() => navigation.push('/family-management')}
          />
          <SettingsTile
            icon={icon(<Devices />)}
            title={t.devices}
            subtitle={t.devicesSubtitle}
            onClick={() => navigation.push('/devices')}
          />
        </SettingsSection>
        <SettingsSection title={t.security}>
          <SettingsTile
            icon={icon(<Lock />)}
            title={t.changePassword}
            onClick={() => setDialog('changePassword')}
          />
          <SettingsTile
            icon={icon(<Fingerprint />)}
            title={t.biometric}
            subtitle={biometricSubtitle}
            trailing={
              <Switch
                checked={actions.biometricEnabled}
                disabled={actions.biometricState === 'hardwareUnavailable'}
                onChange={(_, on) => {
                  // With no fingerprint or face enrolled there is nothing to confirm with, so the
                  // notice opens and the return prevents a prompt. The test on `on` matters:
                  // switching off still goes through when the enrolment was removed after the
                  // switch had been turned on.
                  if (on && actions.biometricState === 'notEnrolled') {
                    if (mounted.current) setDialog('notEnrolled');
                    return;
                  }
                  // Not awaited, and no state is set here. After a refused prompt
                  // `biometricEnabled` is unchanged, so the switch stays off without any step to
                  // undo.
                  void actions.toggleBiometric(on);
                }}
                slotProps={{ input: { 'aria-label': t.biometric } }}
              />
            }
          />
          <SettingsTile
            icon={icon(<PhoneIphone />)}
            title={t.iosProtection}
            subtitle={t.iosProtectionSubtitle}
            onClick={() => navigation.push('/ios-mdm-guide')}
          />
        </SettingsSection>
        <SettingsSection title={t.support}>
          <SettingsTile
            icon={icon(<HelpOutline />)}
            title={t.helpCenter}
            onClick={() => void launchUrl(localizedSiteUrl(site, 'support', locale))}
          />
          <SettingsTile
            icon={icon(<Gavel />)}
            title={t.terms}
            onClick={() => void launchUrl(localizedSiteUrl(site, 'terms', locale))}
          />
          <SettingsTile
            icon={icon(<PrivacyTip />)}
            title={t.privacyPolicy}
            onClick={() => navigation.push('/privacy-policy')}
          />
          <SettingsTile
            icon={icon(<Shield />)}
            title={t.privacyConsents}
            onClick={() => navigation.push('/privacy-consent')}
          />
        </SettingsSection>
        <SettingsSection title={t.about}>
          <SettingsTile
            icon={icon(<Language />)}
            title={t.website}
            subtitle={hostOf(site)}
            trailing={<OpenInNew sx={{ color: 'text.secondary' }} />}
            onClick={() => void launchUrl(site)}
          />
          <SettingsTile
            icon={icon(<School />)}
            title={t.schoolPortal}
            subtitle={`${hostOf(portal)}/school`}
            trailing={<OpenInNew sx={{ color: 'text.secondary' }} />}
            onClick={() => void launchUrl(portal)}
          />
          <SettingsTile
            icon={icon(<Info />)}
            title={t.aboutApp}
            subtitle={t.version}
            trailing={null}
          />
          <Box
            sx={{
              m: 2,
              p: 1.5,
              borderRadius: 2,
              bgcolor: tint(Palette.status.success, 0.12),
              display: 'flex',
              gap: 1,
            }}
          >
            <VerifiedUser sx={{ color: ink(Palette.status.success, 0.12) }} />
            <Box>
              <Typography
                variant="body2"
                sx={{ fontWeight: 700, color: ink(Palette.status.successDark, 0.12) }}
              >
                {t.complianceTitle}
              </Typography>
              <Typography variant="caption" sx={{ color: ink(Palette.status.successDark, 0.12) }}>
                {t.complianceLine(kept)}
              </Typography>
            </Box>
          </Box>
        </SettingsSection>
        <Button
          fullWidth
          variant="contained"
          onClick={() => setDialog('logout')}
          sx={{
            bgcolor: Palette.status.danger,
            '&:hover': { bgcolor: Palette.status.dangerDark },
            borderRadius: 3,
            mb: 1.5,
          }}
        >
          {t.signOut}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DeleteOutline />}
          onClick={() => {
            // Asks the store at the moment of the click and not the rendered `user`, so a session
            // that has ended since the last render opens no deletion dialog.
            if (store.get(currentUserProvider) !== null) setDialog('deleteAccount');
          }}
          sx={{
            color: ink(Palette.status.dangerDeep, 0.12),
            borderColor: Palette.status.dangerDeep,
            borderRadius: 3,
          }}
        >
          {t.deleteAccount}
        </Button>
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}>
          {t.version}
        </Typography>
      </Box>

      {dialog === 'language' ? (
        <LanguageSheet
          t={t}
          current={language?.code ?? ''}
          onClose={close}
          onPick={(code) => void store.get(appLocaleNotifierProvider.notifier).setLocale(code)}
        />
      ) : null}
      {dialog === 'editProfile' ? (
        <EditProfileDialog
          t={t}
          displayName={user?.displayName ?? ''}
          email={user?.email ?? ''}
          onClose={close}
          onSave={async (name) => {
            // Nothing is caught here. When the save rejects, the lines below are skipped, the
            // dialog stays open for another try and the error is reported through `onFailure`. An
            // empty name is passed on like any other, which is how a parent removes it.
            await actions.saveDisplayName(name);
            // The save may finish after the page has gone; there is then no dialog to close, and
            // the success message is dropped as well.
            if (!mounted.current) return;
            close();
            showAppSnackBar(t.profileUpdated);
          }}
          onFailure={(error) => showAppSnackBar(t.errorOccurred(errorText(error)))}
        />
      ) : null}
      {dialog === 'changePassword' ? (
        <ChangePasswordDialog
          t={t}
          onClose={close}
          onMismatch={() => showAppSnackBar(t.passwordsDoNotMatch)}
          onError={(text) => showAppSnackBar(text)}
          onSubmit={async (current, next) => {
            // Unlike the profile save, a failure arrives as a text and not as a rejection, and
            // null means that the password was changed.
            const error = await actions.changePassword(current, next);
            if (error === null && mounted.current) {
              close();
              showAppSnackBar(t.passwordUpdated);
            }
            // Handed back in both cases so that the dialog learns the outcome. On an error the
            // page leaves it open, and a wrong current password can be corrected in place.
            return error;
          }}
        />
      ) : null}
      {dialog === 'logout' ? (
        <ConfirmDialog
          title={t.signOutTitle}
          message={t.signOutQuestion}
          cancel={t.cancel}
          action={t.signOut}
          onClose={close}
          onAction={() => {
            // Navigation waits for the sign-out to finish, so the sign-in page is not requested
            // while the old session is still active. If the page has been replaced in the
            // meantime, the check stops a second navigation.
            void actions.logout().then(() => {
              if (mounted.current) navigation.go('/login');
            });
          }}
        />
      ) : null}
      {dialog === 'deleteAccount' ? (
        <DeleteAccountDialog
          t={t}
          onClose={close}
          onDelete={() => {
            // The success message is passed in as a callback, so the action decides when it
            // appears and it does not depend on the `mounted` check that follows.
            void actions
              .deleteAccount(() => showAppSnackBar(t.accountDeleted))
              .then((error) => {
                // Covers both outcomes: once the page has gone, neither the navigation nor the
                // error message takes place.
                if (!mounted.current) return;
                // Null is the one value that means the account was deleted. Any text keeps the
                // parent on this page, still signed in when the server call failed, and is shown
                // as an error.
                if (error === null) navigation.go('/login');
                else showAppSnackBar(t.deletionError(error), { isError: true });
              });
          }}
        />
      ) : null}
      {dialog === 'notEnrolled' ? (
        <NoticeDialog
          title={t.biometric}
          message={t.biometricNotEnrolled}
          ok={t.ok}
          onClose={close}
        />
      ) : null}
    </Box>
  );
}
