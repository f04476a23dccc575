/*
 * Gathers a signed-in parent's consent choices and saves them before opening the dashboard. The
 * switches start from defaults, then an effect loads the parent's consent history and merges it in
 * without overwriting switches already touched. Accepting requires both confirmations, then grants
 * first, revokes second and navigates last, so a failure on the way keeps the parent on the page
 * with a message. The card, checkbox and tile components below hold no state of their own; the
 * screen owns the values and passes callbacks down.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import TuneIcon from '@mui/icons-material/Tune';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { authServiceProvider } from '@ombrelin/core/providers/auth-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { consentWorkflowServiceProvider } from '@ombrelin/core/services/consent/consent-workflow-service';
import type { ConsentType } from '@ombrelin/core/services/consent/consent-record';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '#shared/hooks/use-mounted';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { consentGateTexts } from '../../../../l10n/consent-gate';
import { consentText, consentTypeTexts } from '../../../../l10n/consent-type-texts';
import {
  consentsToGrant,
  consentsToRevoke,
  defaultOptionalChoices,
} from '../../domain/consent-choices';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The page a signed-in parent passes before using the app: two confirmations, five options. */
export function ConsentOnboardingScreen() {
  const errorText = useErrorText();
  const texts = useTexts(consentGateTexts);
  const consents = useTexts(consentTypeTexts);
  const store = useStore();
  const navigation = useNavigation();
  // The two confirmations are page state only: they start unticked on each opening, are not filled
  // from the stored history, and are not passed to the consent service by accept.
  const [guardian, setGuardian] = useState(false);
  const [policy, setPolicy] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The map's insertion order is also the order of the tiles on the page. The initializer is a
  // function so that the defaults are built once, not on each render.
  const [choices, setChoices] = useState(() => defaultOptionalChoices());
  // The consent types found granted when the history was loaded. It stays empty until then, and
  // accept compares it with the choices to work out what to revoke.
  const [stored, setStored] = useState<ReadonlySet<ConsentType>>(new Set());
  // The types whose switch the parent has changed by hand. It is a ref because the history
  // callback must see the current contents when it finally runs, and changing it needs no new
  // render.
  const touched = useRef(new Set<ConsentType>());
  const mounted = useMounted();
  // A parent who already chose keeps those choices; the switches they have touched stay as set.
  const uid = dataOrNull(useAtomValue(authServiceProvider))?.uid ?? null;
  // Runs again when the uid changes, for instance when the user only becomes known after the first
  // render; until then there is no history to ask for.
  useEffect(() => {
    if (uid === null) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for a
    // previous uid, or for a closed page, is dropped instead of overwriting newer state.
    let shown = true;
    store
      .get(consentWorkflowServiceProvider)
      .exportHistory(uid)
      .then((records) => {
        if (!shown) return;
        // Only records that are granted and have no revocation date count. Of three records, one
        // granted, one granted and later revoked, and one refused, just the first one's type ends
        // up in the set.
        const granted = new Set(
          records.filter((r) => r.granted && r.revokedAt === null).map((r) => r.type),
        );
        setStored(granted);
        // Merges into the latest choices rather than those of the render that started the load. If
        // the parent switches an option off while the history is loading and the history says it
        // was granted, the option stays off; an untouched option takes the value derived from the
        // history.
        setChoices((previous) => {
          // A copy is needed because React compares state by reference: changing the previous map
          // in place and returning it would not redraw the tiles.
          const next = new Map(previous);
          for (const [type, on] of defaultOptionalChoices(granted)) {
            if (!touched.current.has(type)) next.set(type, on);
          }
          return next;
        });
      })
      .catch((error: unknown) => ErrorMessages.log('ConsentOnboarding.storedChoices', error));
    return () => {
      shown = false;
    };
  }, [store, uid]);
  // Both confirmations are needed. The button stays clickable without them and only looks muted,
  // so that a press can explain what is missing.
  const ready = guardian && policy;

  // Saves the choices, then leaves the page. Submitting is set before the first await, which
  // disables the button while the requests run.
  const accept = async () => {
    if (!ready) {
      showAppSnackBar(texts.mustCheckAll, { color: APP_SNACK_BAR_COLORS.warning });
      return;
    }
    setSubmitting(true);
    // Read from the store at the moment of the press, not from the uid of the last render, so the
    // consents are saved for whoever is signed in now. Without a user nothing is sent and the
    // button becomes usable again.
    const user = dataOrNull(store.get(authServiceProvider));
    if (!user) {
      setSubmitting(false);
      return;
    }
    try {
      // Inside this block the name means the consent service and hides the localized texts of the
      // same name declared at the top of the component.
      const consents = store.get(consentWorkflowServiceProvider);
      // Grants go out together in one call, and revocations wait until it has succeeded.
      await consents.grantMultiple(consentsToGrant(choices), user.uid);
      // Revocations run one after another. If one fails, the loop stops, the dashboard is not
      // opened, and what was saved before it is not undone here.
      for (const type of consentsToRevoke(choices, stored)) {
        await consents.revokeConsent(type, user.uid);
      }
      // The parent may have left during the requests; navigating then would pull them away from
      // wherever they went.
      if (mounted.current) navigation.go('/dashboard');
    } catch (error) {
      // Logged even when the page is gone, whereas the message to the parent is shown only while
      // it is still open.
      ErrorMessages.log('ConsentOnboarding.accept', error);
      if (mounted.current) showAppSnackBar(errorText(error), { isError: true });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minBlockSize: '100dvh', backgroundColor: 'action.hover', overflowY: 'auto' }}
    >
      <Box sx={{ maxInlineSize: 560, marginInline: 'auto', padding: 3, display: 'grid', gap: 2.5 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Box
            aria-hidden
            sx={{
              inlineSize: 64,
              blockSize: 64,
              marginInline: 'auto',
              borderRadius: '18px',
              backgroundColor: Palette.accent.blue,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VerifiedUserIcon sx={{ color: Palette.neutral.white, fontSize: 36 }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, marginBlockStart: 2 }}>
            {texts.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ marginBlockStart: 1 }}>
            {texts.intro}
          </Typography>
        </Box>

        <SectionCard
          icon={<LockIcon sx={{ color: ink(Palette.accent.blue) }} />}
          title={consents.mandatoryTitle}
        >
          <RequiredCheckbox value={guardian} onChanged={setGuardian}>
            {texts.certifyGuardian}
          </RequiredCheckbox>
          <RequiredCheckbox
            value={policy}
            onChanged={setPolicy}
            after={
              <Link
                component="button"
                type="button"
                onClick={() => navigation.push('/privacy-policy')}
                sx={{
                  color: ink(Palette.accent.blue),
                  textDecoration: 'underline',
                  verticalAlign: 'baseline',
                }}
              >
                {texts.readPolicy}
              </Link>
            }
          >
            {texts.acceptPolicy}
          </RequiredCheckbox>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              padding: 1.5,
              borderRadius: 2,
              backgroundColor: 'action.hover',
              color: 'text.secondary',
            }}
          >
            <InfoOutlinedIcon fontSize="small" aria-hidden />
            <Typography variant="body2">{texts.bothMandatory}</Typography>
          </Box>
        </SectionCard>

        <SectionCard
          icon={<TuneIcon sx={{ color: ink(Palette.accent.blue) }} />}
          title={texts.optionalTitle}
        >
          {[...choices].map(([type, on]) => (
            <OptionalConsentTile
              key={type}
              type={type}
              value={on}
              onChanged={(value) => {
                // Recorded before the state change so that a history answer arriving later leaves
                // this switch alone.
                touched.current.add(type);
                // Setting an existing key in a copied map keeps its position, so the tiles do not
                // change order when one is toggled.
                setChoices((previous) => new Map(previous).set(type, value));
              }}
            />
          ))}
        </SectionCard>

        <Button
          variant="contained"
          disableElevation={!ready}
          fullWidth
          disabled={submitting}
          onClick={() => void accept()}
          aria-label={submitting ? texts.accept : undefined}
          data-ready={ready ? 'true' : 'false'}
          sx={{
            minBlockSize: 56,
            borderRadius: 3,
            fontWeight: 700,
            ...(ready
              ? {}
              : {
                  backgroundColor: 'divider',
                  color: 'text.primary',
                  '&:hover': { backgroundColor: 'divider' },
                }),
          }}
        >
          {submitting ? (
            <CircularProgress size={22} sx={{ color: Palette.neutral.white }} />
          ) : (
            texts.accept
          )}
        </Button>
        <Typography variant="caption" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {consents.footer}
        </Typography>
      </Box>
    </Box>
  );
}

function SectionCard(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="section"
      sx={{
        backgroundColor: 'background.paper',
        borderRadius: 3,
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.06)',
        padding: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.icon}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <Divider sx={{ marginBlock: 1.5 }} />
      <Box sx={{ display: 'grid', gap: 1.5 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * A controlled checkbox whose whole row is clickable. The content of "after" sits outside the
 * labelled span, so the link's text does not become part of the checkbox's accessible name.
 */
function RequiredCheckbox(props: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly children: string;
  readonly after?: ReactNode;
}) {
  // The row is used more than once on the page, so each label needs an id of its own for
  // aria-labelledby to point at the right text.
  const id = useId();
  return (
    <Box
      onClick={(event) => {
        // A tap on the link opens the policy; anywhere else on the row toggles it.
        if ((event.target as Element).closest('a, button, input')) return;
        // Clicks on the input itself have already been left to the checkbox's onChange; here the
        // new value is the opposite of the current one, so a click on the text of an unticked row
        // reports true.
        props.onChanged(!props.value);
      }}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, cursor: 'pointer' }}
    >
      <Checkbox
        checked={props.value}
        onChange={(_, checked) => props.onChanged(checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
        sx={{ padding: 0.5 }}
      />
      <Typography variant="body2" sx={{ paddingBlockStart: 0.75 }}>
        <span id={id}>{props.children}</span>
        {props.after ? <> {props.after}</> : null}
      </Typography>
    </Box>
  );
}

/**
 * One optional consent, toggled by its checkbox alone; the row has no click handler. The
 * description is cut to two lines by styling only, so its full text remains available to screen
 * readers through aria-describedby.
 */
function OptionalConsentTile(props: {
  readonly type: ConsentType;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const { name, description } = consentText(useTexts(consentTypeTexts), props.type);
  const nameId = useId();
  const descriptionId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Checkbox
        checked={props.value}
        onChange={(_, checked) => props.onChanged(checked)}
        slotProps={{
          input: { 'aria-labelledby': nameId, 'aria-describedby': descriptionId },
        }}
        sx={{ padding: 0.5 }}
      />
      <Box sx={{ minInlineSize: 0, paddingBlockStart: 0.5 }}>
        <Typography id={nameId} variant="body2" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography
          id={descriptionId}
          variant="body2"
          sx={{
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Typography>
      </Box>
    </Box>
  );
}
