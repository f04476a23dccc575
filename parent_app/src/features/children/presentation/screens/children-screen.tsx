/*
 * Shows the signed-in parent's children as cards, or just the one chosen in the chip bar, and
 * leads from them to a child's page, its pairing code or the form for a new child. ChildrenScreen
 * hands over to ChildrenList once there is a user; the list comes from parentChildrenProvider,
 * while ListedChildCard follows the SOS of its own child. A tap on the code button copies the
 * child's code fields into qrChild, which opens the dialog. Copying and regenerating report by
 * snack bar, and a regenerated code or a pull at the top of the page reloads the list.
 */
import Add from '@mui/icons-material/Add';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import {
  childCreationControllerProvider,
  parentChildrenProvider,
} from '@ombrelin/core/providers/child-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type TouchEvent } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childrenTexts } from '../../../../l10n/children';
import { commonTexts } from '../../../../l10n/common';
import { entranceDurationMs, schoolLevelLabel, screenTimeGauge } from '../../domain/child-card';
import { clipboardProvider } from '../../../../providers/platform-fallbacks';
import { ChildCard, type ChildCardProps } from '../widgets/child-card';
import { activeSosProvider } from '../../../map/providers/location-providers';
import { QuickActionsRow } from '../widgets/quick-actions-row';
import { QuickQrDialog, type QuickQrChild } from '../widgets/quick-qr-dialog';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** How far the list is pulled down, at its top, before it reloads. */
const PULL_TO_REFRESH_PX = 64;

/**
 * Also shown when the chosen child is not among the parent's children, as the choice is made on
 * the filtered list.
 */
function EmptyState(props: { onAdd: () => void }) {
  const t = useTexts(childrenTexts);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 6 }}>
      <Card variant="outlined" sx={{ borderRadius: 4, p: 4, textAlign: 'center', maxWidth: 360 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            mb: 2,
            borderRadius: 3,
            display: 'grid',
            placeItems: 'center',
            color: 'white',
            background: `linear-gradient(135deg, ${Palette.accent.bluePeriwinkle}, ${Palette.accent.blueMessage})`,
          }}
        >
          <FamilyRestroom sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t.noChildren}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
          {t.addFirstChild}
        </Typography>
        <Button variant="contained" startIcon={<Add />} onClick={props.onAdd}>
          {t.addChild}
        </Button>
      </Card>
    </Box>
  );
}

/** A child's card that says "SOS in progress" while the child has an open SOS, whatever else holds. */
function ListedChildCard(props: Omit<ChildCardProps, 'isSos'> & { readonly sosText: string }) {
  // sosText is taken out of the props first, because the card itself knows just one
  // protectionText, which may be replaced below.
  const { sosText, ...card } = props;
  // Subscribing here and not in the list means that a change to one child's SOS renders that card
  // again and leaves the others alone.
  const sos = useAtomValue(activeSosProvider(props.id));
  // While the SOS is loading or could not be read, it counts as none and the card keeps its usual
  // label.
  const open = sos.status === 'data' && sos.value !== null;
  return <ChildCard {...card} isSos={open} protectionText={open ? sosText : card.protectionText} />;
}

/** The Children tab: the parent's children as cards, each opening its page or its pairing code. */
export function ChildrenScreen() {
  const user = useAtomValue(currentUserProvider);
  const t = useTexts(childrenTexts);
  // Settled here so that ChildrenList can rely on a uid and reads no children before there is a
  // user.
  if (!user) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <Typography>{t.userNotConnected}</Typography>
      </Box>
    );
  }
  return <ChildrenList uid={user.uid} />;
}

function ChildrenList(props: { uid: string }) {
  const errorText = useErrorText();
  const t = useTexts(childrenTexts);
  const common = useTexts(commonTexts);
  // The handlers read and write atoms through the store at the moment they run, without
  // subscribing this component to them.
  const store = useStore();
  const { push } = useNavigation();
  const children = useAtomValue(parentChildrenProvider(props.uid));
  const selectedChildId = useAtomValue(selectedChildIdProvider);
  // The fields as they were when the button was tapped; null keeps the dialog closed.
  const [qrChild, setQrChild] = useState<QuickQrChild | null>(null);
  // Whether the section is still mounted, for code that resumes after an await. A ref, since
  // changing it must not render anything.
  const shown = useRef(true);
  // The pull in progress, or null when the touch began further down the page. A ref, so finger
  // moves do not render the list.
  const pull = useRef<{ startY: number; distance: number } | null>(null);

  // Writes to the same atom that the list is read from; used by the pull gesture and after a new
  // code.
  const refresh = () => store.set(parentChildrenProvider(props.uid));

  const copyCode = (code: string) => {
    store
      .get(clipboardProvider)
      .writeText(code)
      .then(() => showAppSnackBar(t.codeCopied))
      .catch((error: unknown) =>
        showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true }),
      );
  };

  // Closes the dialog first, so the old code is no longer on show while the new one is made, and
  // the outcome goes to a snack bar. If the parent has left the screen by then, neither success
  // nor failure is announced, although the code may have changed.
  const regenerate = async (childId: string) => {
    setQrChild(null);
    try {
      const code = await store
        .get(childCreationControllerProvider.notifier)
        .regenerateCode(childId);
      if (!shown.current) return;
      showAppSnackBar(t.newCodeGenerated(code));
      refresh();
    } catch (error) {
      if (shown.current) {
        showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
      }
    }
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    // Some browsers report a negative scrollTop while the page bounces at its top, hence “at most
    // 0”. A missing scrolling element counts as being at the top.
    const scrolledToTop = (document.scrollingElement?.scrollTop ?? 0) <= 0;
    pull.current = scrolledToTop ? { startY: event.touches[0].clientY, distance: 0 } : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    // The distance follows the finger in both directions, so a pull can be taken back: 80 px down
    // and then up to 50 before release does not reload.
    if (pull.current) pull.current.distance = event.touches[0].clientY - pull.current.startY;
  };
  const onTouchEnd = () => {
    // The reload waits for the release and needs at least the full distance: 64 px reloads, 63
    // does not.
    if (pull.current && pull.current.distance >= PULL_TO_REFRESH_PX) refresh();
    pull.current = null;
  };

  const content = (
    <AsyncView
      value={children}
      errorAs="page"
      errorText={common.errorOccurred}
      loading={
        <Box sx={{ display: 'flex', flex: 1, minHeight: 240 }}>
          <LoadingIndicator message={t.loadingChildren} />
        </Box>
      }
    >
      {(all) => {
        // No chosen id means all children. The filter runs on loaded data, so changing the choice
        // needs no new read.
        const listed = selectedChildId ? all.filter((c) => c.id === selectedChildId) : all;
        return listed.length === 0 ? (
          <EmptyState onAdd={() => push('/add-child')} />
        ) : (
          <>
            {listed.map((child) => {
              // One gauge feeds both the minutes text and the bar, so the two cannot disagree. The
              // label below is picked in order: a locked child reads as paused even while its
              // protection is active, and ListedChildCard then puts an open SOS above both.
              const gauge = screenTimeGauge(child);
              return (
                <ListedChildCard
                  key={child.id}
                  id={child.id}
                  name={child.name}
                  photoUrl={child.profileImageUrl}
                  ageText={t.ageYears(child.exactAge)}
                  levelText={schoolLevelLabel(child)}
                  isProtected={child.isProtectionActive}
                  isPaused={child.isLocked}
                  protectionText={
                    child.isLocked
                      ? t.pausedLabel
                      : child.isProtectionActive
                        ? t.protectedLabel
                        : t.notProtectedLabel
                  }
                  sosText={t.sosOpenLabel}
                  screenTimeText={t.screenTime(gauge.daily, gauge.limit)}
                  gauge={gauge}
                  qrTooltip={t.viewQrCode}
                  entranceMs={entranceDurationMs(child.id)}
                  onOpen={() => push(`/child/${encodeURIComponent(child.id)}`)}
                  onShowQr={() =>
                    setQrChild({
                      id: child.id,
                      name: child.name,
                      pairingCode: child.pairingCode,
                      pairingCodeExpiresAt: child.pairingCodeExpiresAt,
                    })
                  }
                />
              );
            })}
            <QuickActionsRow />
            <Box sx={{ height: 88 }} />
          </>
        );
      }}
    </AsyncView>
  );

  // The dialog sits beside the list and not inside AsyncView, so a list that reloads or fails does
  // not take an open dialog with it.
  return (
    <Box
      ref={(node: HTMLElement | null) => {
        // React passes null on unmount, which is what silences a late regenerate. As this function
        // is new on each render, React also calls it with null and then with the node during an
        // update, so the flag is true again by the end.
        shown.current = node !== null;
      }}
      component="section"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', minHeight: '60vh' }}
    >
      {content}
      <QuickQrDialog
        child={qrChild}
        onClose={() => setQrChild(null)}
        onCopy={copyCode}
        onRegenerate={(id) => void regenerate(id)}
      />
    </Box>
  );
}
