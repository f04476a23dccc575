/*
 * Lets a parent choose freedoms for a child and send them as a pending trust contract, or explains
 * how long to wait when the child is under the minimum age. The screen component owns the state:
 * the list of freedoms, the obligations, and two flags for the open dialog and the running save.
 * The body components only display what they are given and report ticks back up. Proposing takes
 * two steps: the title bar button checks that something is granted and opens the dialog, and a yes
 * there builds the contract, writes it and leaves the page. After the write is awaited, messages,
 * navigation and state changes happen only if the screen is still shown.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import FilterNoneIcon from '@mui/icons-material/FilterNone';
import HandshakeIcon from '@mui/icons-material/Handshake';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LockClockIcon from '@mui/icons-material/LockClock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PeopleIcon from '@mui/icons-material/People';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { IconCategory } from '@ombrelin/core/domain/enums/icon-category';
import type { Child } from '@ombrelin/core/domain/models/child';
import { TrustContract, type TrustFreedom } from '@ombrelin/core/domain/models/trust-contract';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { trustContractTexts } from '../../../../l10n/trust-contract';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { ColourHeader } from '#shared/widgets/colour-header.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** Trust mode opens on the 14th birthday. */
export const TRUST_MODE_MIN_AGE = 14;
/** Review comes 90 days of 24 hours after the proposal. */
const REVIEW_AFTER_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * Typing the map by the category union means that a category added there without an icon here
 * fails to compile.
 */
const FREEDOM_ICONS: Record<IconCategory, ReactNode> = {
  screenTime: <TimerIcon />,
  social: <PeopleIcon />,
  privacy: <LockOpenIcon />,
  location: <LocationOffIcon />,
  content: <FilterNoneIcon />,
};

/** The contract as proposed now: pending, signed by the parent, reviewed 90 days later. */
export function proposedContract(
  childId: string,
  parentId: string,
  freedoms: readonly TrustFreedom[],
  obligations: readonly string[],
): TrustContract {
  // The review date is derived from the contract's own createdAt, not from a second reading of the
  // clock, so the gap is exactly 7,776,000,000 ms. As these are days of 24 hours, the local time
  // of the review can move by an hour across a clock change.
  const contract = TrustContract.propose({ childId, parentId, freedoms, obligations });
  return contract.copyWith({
    reviewDate: new Date(contract.createdAt.getTime() + REVIEW_AFTER_MS),
  });
}

/**
 * Titled block used for the freedoms and the obligations. Without a hint, the line under the title
 * is left out altogether.
 */
function Section(props: { title: string; hint?: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.hint && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {props.hint}
        </Typography>
      )}
      {props.children}
    </Box>
  );
}

/**
 * Shown in place of the form while the age is below the minimum. The years left are a difference
 * of whole years: at 13 it says 1 even if the birthday is tomorrow, and at 10 it says 4. The
 * parent component renders this only below 14, which keeps the difference positive.
 */
function NotEligible(props: { child: Child; age: number }) {
  const t = useTexts(trustContractTexts);
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
      <Box
        sx={{
          mx: 'auto',
          inlineSize: 88,
          blockSize: 88,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(Palette.status.warning, 0.12),
          color: ink(Palette.status.warningText, 0.12),
        }}
      >
        <LockClockIcon sx={{ fontSize: 48 }} />
      </Box>
      <Typography variant="h6" component="h3" sx={{ fontWeight: 700, mt: 2 }}>
        {t.notAvailable}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        {t.notEligible(props.child.name, props.age, TRUST_MODE_MIN_AGE - props.age)}
      </Typography>
    </Box>
  );
}

/**
 * The eligible child's form. It keeps no state of its own: a tick goes out through onFreedom, the
 * screen replaces its list, and the card colours, checkboxes and summary are all redrawn from the
 * new props.
 */
function Content(props: {
  child: Child;
  age: number;
  freedoms: readonly TrustFreedom[];
  obligations: readonly string[];
  /**
   * The index is the position in the freedoms prop, so this list must be rendered in the same
   * order as the one the screen updates, without sorting or filtering.
   */
  onFreedom: (index: number, granted: boolean) => void;
}) {
  const t = useTexts(trustContractTexts);
  const { child } = props;
  // Recounted on each render, so the summary cannot drift from the checkboxes: two ticks among
  // five freedoms give 2 and 5.
  const granted = props.freedoms.filter((freedom) => freedom.isGranted).length;
  // Each freedom card is a label element around its checkbox, so a click anywhere on the card
  // toggles it. The aria-label limits the checkbox's accessible name to the title; otherwise the
  // description would be read as part of it. Steps and obligations use their own text as React
  // key, so two equal texts in one list would clash.
  return (
    <Box sx={{ px: 2, pb: 4 }}>
      {/* White on the light blue where the gradient used to end was 2.7:1. */}
      <ColourHeader
        sx={{
          mt: 2,
          p: 2.5,
          borderRadius: 4,
          background: `linear-gradient(135deg, ${Palette.accent.blueNavy}, ${Palette.accent.blueDark})`,
        }}
      >
        <HandshakeIcon sx={{ fontSize: 40 }} />
        <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
          {t.headerTitle}
        </Typography>
        <Typography>{t.headerFor(child.name, props.age)}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t.headerText}
        </Typography>
      </ColourHeader>

      <Card variant="outlined" sx={{ mt: 2, p: 2, borderRadius: 3 }}>
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          {t.howTitle}
        </Typography>
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {[t.step1, t.step2, t.step3, t.step4].map((step, index) => (
            <Box component="li" key={step} sx={{ display: 'flex', gap: 1.5, py: 0.5 }}>
              <Box
                aria-hidden
                sx={{
                  flexShrink: 0,
                  inlineSize: 24,
                  blockSize: 24,
                  borderRadius: '50%',
                  bgcolor: Palette.accent.blueDark,
                  color: 'white',
                  fontSize: 13,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {index + 1}
              </Box>
              <Typography variant="body2">{step}</Typography>
            </Box>
          ))}
        </Box>
      </Card>

      <Section title={t.freedomsTitle} hint={t.freedomsHint}>
        {props.freedoms.map((freedom, index) => (
          <Card
            key={freedom.id}
            variant="outlined"
            component="label"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              mb: 1,
              borderRadius: 3,
              cursor: 'pointer',
              bgcolor: freedom.isGranted ? tint(Palette.accent.blue, 0.12) : 'background.paper',
            }}
          >
            <Box
              sx={{
                color: freedom.isGranted ? ink(Palette.accent.blueDark, 0.12) : 'grey.500',
                display: 'flex',
              }}
            >
              {FREEDOM_ICONS[freedom.iconCategory]}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontWeight: 600,
                  color: freedom.isGranted ? ink(Palette.accent.blueDark, 0.12) : undefined,
                }}
              >
                {freedom.title}
              </Typography>
              <Typography variant="caption" color="text.secondary" component="p">
                {freedom.description}
              </Typography>
            </Box>
            <Checkbox
              checked={freedom.isGranted}
              onChange={(event) => props.onFreedom(index, event.target.checked)}
              slotProps={{ input: { 'aria-label': freedom.title } }}
            />
          </Card>
        ))}
      </Section>

      <Section title={t.obligationsTitle} hint={t.obligationsHint}>
        <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {props.obligations.map((obligation) => (
              <Box component="li" key={obligation} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
                <CheckCircleIcon
                  fontSize="small"
                  sx={{ color: ink(Palette.status.success, 0.12) }}
                />
                <Typography variant="body2">{obligation}</Typography>
              </Box>
            ))}
          </Box>
        </Card>
      </Section>

      <Box
        data-testid="contract-summary"
        sx={{
          mt: 3,
          p: 2,
          borderRadius: 3,
          bgcolor: tint(Palette.status.success, 0.12),
          color: ink(Palette.status.successDark, 0.12),
        }}
      >
        <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
          {t.summaryTitle}
        </Typography>
        <Typography variant="body2">{t.summaryFreedoms(granted, props.freedoms.length)}</Typography>
        <Typography variant="body2">
          {t.summaryCommitments(props.obligations.length, child.name)}
        </Typography>
        <Typography variant="body2">{t.summaryReview}</Typography>
      </Box>
    </Box>
  );
}

/** Where a parent proposes a trust contract to a child of 14 or more. */
export function TrustModeScreen({ childId }: { readonly childId: string }) {
  // All hooks run before the early returns for error and loading below, because React needs the
  // same hooks in the same order on every render.
  const errorText = useErrorText();
  const t = useTexts(trustContractTexts);
  const common = useTexts(commonTexts);
  // The store is held so that the save can read the user and the data source at the moment they
  // are needed, without subscribing this screen to them.
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const child = useAtomValue(childDetailProvider(childId));
  // The initialiser is passed as a function, so the defaults are built for the first render only
  // and later renders keep the parent's ticks.
  const [freedoms, setFreedoms] = useState<TrustFreedom[]>(() => TrustContract.defaultFreedoms());
  // No setter is taken: the parent sees the obligations but cannot edit them, and the same list
  // goes into the contract.
  const [obligations] = useState<string[]>(() => TrustContract.defaultObligations());
  // True from the confirmed answer until the write settles. It disables the title bar button and
  // swaps its icon for a spinner.
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);

  if (child.status === 'error') {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', p: 3 }}>
        {errorText(child.error)}
      </Typography>
    );
  }
  // A missing record is handled like loading and shows the spinner. Past this check, record is
  // known to be present, which the age and the texts below rely on.
  const record = child.value;
  if (child.status === 'loading' || !record) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label={common.loading} />
      </Box>
    );
  }
  const age = record.exactAge;
  // Decides both the title bar button and the body, so below the minimum age there is no control
  // that leads to a proposal. Exactly 14 is enough.
  const eligible = age >= TRUST_MODE_MIN_AGE;

  // First step: it only validates and asks. Nothing is written until the dialog is answered.
  const propose = () => {
    // With no freedom granted the parent gets a message and the dialog stays closed. An empty list
    // would be refused in the same way.
    if (!freedoms.some((freedom) => freedom.isGranted)) {
      showAppSnackBar(t.nothingGranted);
      return;
    }
    setConfirming(true);
  };

  // Second step, run after a yes in the dialog. It marks the save as running, finds the parent,
  // builds and writes the contract, then reports and leaves. Failures are caught inside, so the
  // caller has no rejection to handle.
  const saveContract = async () => {
    if (!stillShown()) return;
    // Set before the first await, so the button is already disabled while the write is pending and
    // cannot begin another proposal.
    setSaving(true);
    const user = store.get(currentUserProvider);
    // Without a signed-in user there is no parent id to put in the contract. This return comes
    // before the try block, so its finally does not run and the flag has to be cleared here.
    if (user === null) {
      setSaving(false);
      return;
    }
    // Building the contract sits inside the try as well, so an exception there is shown to the
    // parent like a failed write.
    try {
      const contract = proposedContract(childId, user.uid, freedoms, obligations);
      await store.get(childrenDataSourceProvider).proposeTrustContract(childId, contract);
      // The parent may have left during the write. The contract is then stored all the same, but
      // no notice appears and the page they moved to is not popped.
      if (stillShown()) {
        showAppSnackBar(t.sent(record.name), { color: APP_SNACK_BAR_COLORS.success });
        // Goes back when there is a page beneath this one. If the screen was opened directly,
        // there is nothing to pop, so the child's own page is opened instead.
        if (navigation.canPop) navigation.pop();
        else navigation.go(`/child/${childId}`);
      }
    } catch (error) {
      if (stillShown()) showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
    } finally {
      // Runs after success too, when the navigation above may already have removed the screen,
      // hence one more check before touching state.
      if (stillShown()) setSaving(false);
    }
  };

  // The onFreedom handler updates from the current list rather than the rendered one, so two quick
  // ticks both count. It builds a new array in which only the entry at the given index is copied
  // with the new value; the others keep their identity and order.
  return (
    <Box>
      <PageTitleBar
        title={t.title}
        actions={
          eligible && (
            <Button
              onClick={propose}
              disabled={saving}
              startIcon={saving ? <CircularProgress size={16} /> : <CheckIcon />}
            >
              {t.propose}
            </Button>
          )
        }
      />
      {eligible ? (
        <Content
          child={record}
          age={age}
          freedoms={freedoms}
          obligations={obligations}
          onFreedom={(index, granted) =>
            setFreedoms((current) =>
              current.map((freedom, at) =>
                at === index ? freedom.copyWith({ isGranted: granted }) : freedom,
              ),
            )
          }
        />
      ) : (
        <NotEligible child={record} age={age} />
      )}
      {confirming && (
        <ConfirmDialog
          title={t.confirmTitle}
          text={t.confirmText(record.name)}
          cancel={common.cancel}
          confirm={t.propose}
          onAnswer={(yes) => {
            // The dialog closes on either answer, before any saving starts, so the spinner in the
            // title bar is what shows progress. A no ends here with the ticks kept.
            setConfirming(false);
            if (yes) void saveContract();
          }}
        />
      )}
    </Box>
  );
}
