/*
 * Lists the timetable scans awaiting a parent's decision and carries that decision out. The screen
 * reads the pending requests from a live provider and draws one card for each; a card turns the
 * raw entries into slots, and approving imports those slots before marking the request. No card
 * removes itself: the changed status takes the request out of the live list. Because a card can
 * vanish while its approval is still finishing, the screen hands down its own check for whether
 * notices may be shown.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { schoolCalendarSyncServiceProvider } from '@ombrelin/core/services/school/school-calendar-sync';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { Timestamp } from '@ombrelin/platform/firestore/index';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { useErrorText } from '../../../../l10n/use-error-text';
import { commonTexts } from '../../../../l10n/common';
import { dayPlansScanTexts } from '../../../../l10n/day-plans-scan';
import { useStillShown } from '#shared/hooks/still-shown';
import { formatSubmittedAt, scanRequestEntries } from '../../domain/scan-request';
import { importTimetable } from '../../domain/timetable-import';
import {
  timetableScanDataSourceProvider,
  type ScanRequest,
} from '../../data/timetable-scan-remote-data-source';
import { pendingTimetableScansProvider } from '../../providers/timetable-scan-providers';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** Orange dark enough for small text on its pale pill. */
const ORANGE = Palette.status.warningText;

/**
 * One request. Its approval outlives the card (the live list drops the request as soon as it is
 * marked), so the notice follows the page: `pageShown`.
 */
function ScanRequestCard(props: {
  childId: string;
  request: ScanRequest;
  pageShown: () => boolean;
}) {
  // Two lifetimes meet in this component: pageShown speaks for the whole screen and decides about
  // notices, cardShown speaks for this card and guards its own state.
  const { childId, request, pageShown } = props;
  const t = useTexts(dayPlansScanTexts);
  const { language } = useAppLocalizations();
  const errorText = useErrorText();
  const store = useStore();
  const cardShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // The same list is counted, shown and imported, so what a parent approves is exactly what is on
  // the card. Entries that are absent give an empty list.
  const entries = scanRequestEntries(request.entries);
  // The field may be missing or hold something other than a Timestamp; the result is then null and
  // the date line is left out.
  const submittedAt =
    request.submittedAt instanceof Timestamp ? request.submittedAt.toDate() : null;

  // Handles its own errors, so the button can drop the promise. A failure shows a notice, and the
  // request stays in the list for as long as it is not marked.
  const approve = async () => {
    // The button is not disabled for an empty request, so this line is what keeps a scan with 0
    // slots from being marked approved with nothing imported.
    if (entries.length === 0 || busy) return;
    setBusy(true);
    try {
      // The import must come before the mark. In the other order, a failed import would already
      // have taken the request off the list, leaving no card to try again from.
      await importTimetable(store.get(schoolCalendarSyncServiceProvider), childId, entries);
      await store.get(timetableScanDataSourceProvider).markScanApproved(childId, request.id);
      if (pageShown()) {
        // Counts the slots, not the days: two on Monday and one on Wednesday are announced as 3.
        showAppSnackBar(t.classesImported(entries.length), { color: APP_SNACK_BAR_COLORS.success });
      }
    } catch (error) {
      AppLogger.e('[TimetableReview] approve', error, stackOf(error));
      if (pageShown()) {
        showAppSnackBar(t.errorOccurred(errorText(error)), { isError: true });
      }
    } finally {
      // After an approval the card has usually gone and there is nothing to reset. After a failure
      // it is still there and needs its buttons back.
      if (cardShown()) setBusy(false);
    }
  };

  // Starts the write without waiting for it. The card goes when the live list drops the request; a
  // failure is written to the log, and the catch also keeps it from becoming an unhandled
  // rejection.
  const reject = () => {
    store
      .get(timetableScanDataSourceProvider)
      .markScanRejected(childId, request.id)
      .catch((error: unknown) => AppLogger.e('[TimetableReview] reject', error, stackOf(error)));
  };

  // The date is isolated with bdi so that its digits do not get reordered inside right-to-left
  // text. The slot line is forced left to right for the same reason, and pre-wrap keeps the two
  // spaces between day and time, which a browser would otherwise fold into one. Slots are keyed by
  // position, as they carry no id and hold no state.
  return (
    <Card variant="outlined" data-testid="scan-request" sx={{ p: 2, borderRadius: 4, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 28 }} aria-hidden>
          📸
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {t.sentByChild}
          </Typography>
          {submittedAt !== null && (
            <Typography variant="body2" color="text.secondary">
              <bdi>{formatSubmittedAt(submittedAt, language)}</bdi>
            </Typography>
          )}
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 4,
            fontSize: 12,
            fontWeight: 700,
            color: ink(ORANGE, 0.12),
            backgroundColor: tint(Palette.status.warning, 0.12),
          }}
        >
          {t.classCount(entries.length)}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {entries.map((entry, index) => (
        <Box
          key={index}
          data-testid="scan-slot"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
        >
          <Box
            sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: Palette.accent.blue }}
          />
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{entry.subject}</Typography>
          <Typography variant="body2" color="text.secondary">
            <span dir="ltr" style={{ whiteSpace: 'pre-wrap' }}>
              {`${entry.day}  ${entry.timeRange}`}
            </span>
          </Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" color="error" disabled={busy} onClick={reject} sx={{ flex: 1 }}>
          {t.reject}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void approve()}
          startIcon={
            busy ? (
              <CircularProgress size={16} sx={{ color: Palette.neutral.white }} />
            ) : (
              <CheckIcon />
            )
          }
          sx={{ flex: 2, backgroundColor: Palette.accent.blue }}
        >
          {busy ? t.approveImporting : t.approveImport}
        </Button>
      </Box>
    </Card>
  );
}

/** A child's timetable scans waiting for a parent: approve to import the slots, or reject. */
export function TimetableScanReviewScreen(props: {
  readonly childId: string;
  /**
   * Shown under the title as given; an empty string leaves that line out.
   */
  readonly name: string;
}) {
  const t = useTexts(dayPlansScanTexts);
  const errorText = useErrorText();
  const common = useTexts(commonTexts);
  // Live, so a request that is approved or rejected drops out, and a new one appears, without a
  // reload.
  const requests = useAtomValue(pendingTimetableScansProvider(props.childId));
  // Created here and passed to the cards, so it goes on answering for the screen after a card has
  // been removed.
  const pageShown = useStillShown();

  // Set by exactly one of the four branches below: failed, loading, empty or the list. The heading
  // stays outside them and is shown in each case.
  let body;
  // An error takes over only while no list has arrived. Once there is one, a later error leaves
  // the cards in place, so a parent does not lose them halfway through.
  if (requests.status === 'error' && !requests.hasValue) {
    body = (
      <Typography role="alert" sx={{ textAlign: 'center', p: 4 }}>
        {errorText(requests.error)}
      </Typography>
    );
  } else if (!requests.hasValue) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={common.loading} />
      </Box>
    );
  } else if ((requests.value ?? []).length === 0) {
    // Reached when a value has arrived but is null or has no requests; both mean that nothing is
    // waiting.
    body = (
      <Box sx={{ textAlign: 'center', px: 3, py: 6 }} data-testid="no-pending-scans">
        <Typography sx={{ fontSize: 56 }} aria-hidden>
          📅
        </Typography>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.noPending}</Typography>
        <Typography variant="body2" color="text.secondary">
          {t.noPendingLine1}
          <br />
          {t.noPendingLine2}
        </Typography>
      </Box>
    );
  } else {
    // Keyed by request id, so when one card drops out the others keep their own busy state instead
    // of inheriting that of a neighbour.
    body = (
      <Box sx={{ p: 2 }}>
        {(requests.value ?? []).map((request) => (
          <ScanRequestCard
            key={request.id}
            childId={props.childId}
            request={request}
            pageShown={pageShown}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ maxWidth: 720, marginInline: 'auto' }} data-testid="timetable-review">
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t.reviewTitle}
        </Typography>
        {props.name !== '' && (
          <Typography variant="body2" color="text.secondary">
            {props.name}
          </Typography>
        )}
      </Box>
      {body}
    </Box>
  );
}
