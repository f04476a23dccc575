/*
 * Shows the signed-in parent's privacy consents and lets them grant, revoke, export or delete
 * them. A live status stream keyed by user id feeds one tile per consent type, and a switch sends
 * its request to the consent service without changing anything locally, so the new state comes
 * back through the stream. Export and deletion are one-off calls whose outcome appears in a dialog
 * or a notice. What counts as granted is decided in one helper, which the tiles, the status lines
 * and the export text share.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Download from '@mui/icons-material/Download';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { consentWorkflowServiceProvider } from '@ombrelin/core/services/consent/consent-workflow-service';
import { family, streamProvider } from '@ombrelin/core/providers/index';
import {
  ConsentType,
  REQUIRED_CONSENTS,
  type ConsentRecord,
  type ConsentStatus,
} from '@ombrelin/core/services/consent/consent-record';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import {
  consentText,
  consentTypeTexts,
  type ConsentTypeTexts,
} from '../../../../l10n/consent-type-texts';
import { privacyConsentTexts, type PrivacyConsentTexts } from '../../../../l10n/privacy-consent';
import { useDataKept } from '../use-data-kept';
import { useMounted } from '#shared/hooks/use-mounted';
import {
  exportFileHref,
  exportFileName,
  type PersonalDataExport,
} from '../../data/personal-data-export';
import { accountDataSourceProvider } from '../../data/account-remote-data-source';
import { reportFailure } from '../../domain/report-failure';
import { shortDate } from '../../domain/settings-logic';
import { ConfirmDialog } from '../widgets/account-dialogs';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingBlock } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

const GREY = Palette.neutral.grey600;

/** The signed-in parent's consents, live while the page is shown. */
const consentStatusProvider = family((userId: string) =>
  streamProvider((get) => get(consentWorkflowServiceProvider).statusStream(userId), {
    debugLabel: 'consentStatusProvider',
  }),
);

/**
 * Three conditions must hold: a record exists, its flag is true and it has no revocation time. A
 * record granted on 1 March and revoked on 5 March is therefore not granted, even if its flag is
 * still true. The comparison is with null exactly, so an undefined revocation time would count as
 * revoked.
 */
function isGranted(record: ConsentRecord | undefined): boolean {
  return record !== undefined && record.granted && record.revokedAt === null;
}

/** "✅ Granted on 5/3/2026": the revocation's day when revoked, else the grant's. */
function statusLine(record: ConsentRecord, t: PrivacyConsentTexts): string {
  // The parts are joined without separators, so the text for "on" has to bring its own spaces in
  // each language.
  return `${isGranted(record) ? t.granted : t.revoked}${t.on}${shortDate(record.revokedAt ?? record.grantedAt)}`;
}

/** The on-screen export: one paragraph per record, in the store's order. */
export function exportText(
  records: readonly ConsentRecord[],
  t: PrivacyConsentTexts,
  names: ConsentTypeTexts,
): string {
  // Each record gives two lines, the translated name with its state and then the date, with a
  // blank line between records. An empty history gives an empty string.
  return records
    .map(
      (record) =>
        `${consentText(names, record.type).name} — ${isGranted(record) ? t.granted : t.revoked}\n` +
        `${t.updatedOn}${shortDate(record.revokedAt ?? record.grantedAt)}`,
    )
    .join('\n\n');
}

/**
 * Keeps no state of its own. The switch shows what the record says, so it moves when a new record
 * arrives and stays put when a change is refused. Without a record the tile is off and has no
 * status line.
 */
function ConsentTile(props: {
  readonly type: ConsentType;
  readonly record: ConsentRecord | undefined;
  readonly t: PrivacyConsentTexts;
  /**
   * Receives the state the parent asks for, which is not yet the state that is stored.
   */
  readonly onChange: (on: boolean) => void;
}) {
  const { t, record } = props;
  const granted = isGranted(record);
  const texts = consentText(useTexts(consentTypeTexts), props.type);
  return (
    <Paper
      elevation={0}
      data-testid={`consent-${props.type}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 1.5, borderRadius: 3 }}
    >
      {granted ? (
        <CheckCircle sx={{ color: ink(Palette.status.success, 0.12) }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: ink(GREY, 0.12) }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>{texts.name}</Typography>
          {REQUIRED_CONSENTS.includes(props.type) ? (
            <Chip
              size="small"
              label={t.required}
              sx={{
                bgcolor: tint(Palette.status.warning, 0.12),
                color: ink(Palette.accent.amberInk, 0.12),
                fontWeight: 600,
              }}
            />
          ) : null}
        </Box>
        <Typography
          variant="body2"
          sx={{
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.description}
        </Typography>
        {record ? (
          <Typography
            variant="caption"
            sx={{
              color: granted ? ink(Palette.status.successDark, 0.12) : 'text.secondary',
            }}
          >
            {statusLine(record, t)}
          </Typography>
        ) : null}
      </Box>
      <Switch
        checked={granted}
        color="success"
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { 'aria-label': texts.name } }}
      />
    </Paper>
  );
}

function ConsentList(props: { readonly uid: string; readonly status: ConsentStatus }) {
  // The hooks run before anything conditional, as React requires the same hook order on each
  // render.
  const errorText = useErrorText();
  const t = useTexts(privacyConsentTexts);
  const kept = useDataKept();
  // Lets the handlers look up a service at the moment of the click, without subscribing the
  // component to it.
  const store = useStore();
  // Checked after each await in the handlers below, because the page may be gone by the time the
  // store answers.
  const mounted = useMounted();
  // Null means the export dialog is closed. Text and data are set together, so what the parent
  // reads and what they download come from the same export.
  const [history, setHistory] = useState<{
    readonly text: string;
    readonly data: PersonalDataExport;
  } | null>(null);
  const names = useTexts(consentTypeTexts);
  const [confirming, setConfirming] = useState(false);
  const service = () => store.get(consentWorkflowServiceProvider);

  // Handles one switch. Granting is open to each type, while turning off depends on whether the
  // type is required. The order of the branches matters: testing for required types first would
  // also block granting them again.
  const change = (type: ConsentType, on: boolean) => {
    if (on) {
      // Not awaited, as the stream brings the result back. The catch keeps a failed write from
      // becoming an unhandled rejection.
      service().recordConsent(type, props.uid).catch(reportFailure('PrivacyConsent.record'));
    } else if (REQUIRED_CONSENTS.includes(type)) {
      // Nothing is written here, so the record stays as it was and the controlled switch remains
      // on.
      showAppSnackBar(t.requiredWarning, { color: APP_SNACK_BAR_COLORS.warning });
    } else {
      service().revokeConsent(type, props.uid).catch(reportFailure('PrivacyConsent.revoke'));
    }
  };

  // A failed read says so: an empty file would claim the parent has no data.
  const exportData = async () => {
    try {
      // The records are read once and then passed on to the collector, so the on-screen text and
      // the file describe the same history.
      const records = await service().exportHistory(props.uid);
      const data = await store
        .get(accountDataSourceProvider)
        .collectPersonalData(props.uid, records);
      // The text is built now, in the current language, and kept as a finished string while the
      // dialog is open.
      if (mounted.current) setHistory({ text: exportText(records, t, names), data });
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even if the parent has
      // already left the page.
      ErrorMessages.log('PrivacyConsent.export', error);
      if (mounted.current) {
        showAppSnackBar(t.exportFailed(errorText(error)), { isError: true });
      }
    }
  };

  const deleteAll = async () => {
    try {
      // Runs after the parent confirms in the dialog; the button on the page merely opens it.
      await service().deleteAllConsents(props.uid);
    } catch (error) {
      reportFailure('PrivacyConsent.deleteAll')(error);
      // Leaves early so that a failed deletion is not followed by the notice saying the consents
      // were deleted.
      return;
    }
    // Deleting the consents can take the parent to another page, and in that case the notice is
    // skipped.
    if (mounted.current) showAppSnackBar(t.consentsDeleted);
  };

  // Tiles follow the list of consent types and not the stored records, so a type without a record
  // still appears, switched off. Both dialogs exist just while their state is set. The download is
  // a plain link whose href carries the data, and its file name uses the export's own time, so the
  // name matches the content even if the dialog stays open past midnight.
  return (
    <Box sx={{ p: 2, pt: 0, maxWidth: 720, marginInline: 'auto' }}>
      <Paper
        elevation={0}
        sx={{ p: 2, mb: 2, borderRadius: 3, bgcolor: tint(Palette.accent.blue, 0.12) }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
          <span aria-hidden>🔒</span> {t.rightsHeading}
        </Typography>
        <Typography variant="body2">{t.rightsText(kept)}</Typography>
      </Paper>
      {ConsentType.values.map((type) => (
        <ConsentTile
          key={type}
          type={type}
          record={props.status.records.get(type)}
          t={t}
          onChange={(on) => change(type, on)}
        />
      ))}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Download />}
        onClick={() => void exportData()}
        sx={{ mt: 1, mb: 1.5, borderRadius: 3 }}
      >
        {t.exportData}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<DeleteOutline />}
        onClick={() => setConfirming(true)}
        sx={{
          color: ink(Palette.status.dangerDeep, 0.12),
          borderColor: Palette.status.dangerDeep,
          borderRadius: 3,
        }}
      >
        {t.deleteAll}
      </Button>
      {history !== null ? (
        <Dialog open onClose={() => setHistory(null)} aria-labelledby="consent-history-title">
          <DialogTitle id="consent-history-title">{t.historyTitle}</DialogTitle>
          <DialogContent>
            <Box sx={{ width: 400, maxWidth: '100%', overflowY: 'auto' }}>
              <Typography data-testid="export-contents" variant="body2" sx={{ mb: 2 }}>
                {t.exportContents(history.data.consents.length, history.data.children.length)}
              </Typography>
              <Typography
                data-testid="consent-history"
                sx={{ whiteSpace: 'pre-wrap' }}
                variant="body2"
              >
                {history.text}
              </Typography>
            </Box>
          </DialogContent>
          <DialogActions>
            <Button
              component="a"
              href={exportFileHref(history.data)}
              download={exportFileName(new Date(history.data.exportedAt))}
              startIcon={<Download />}
            >
              {t.downloadJson}
            </Button>
            <Button onClick={() => setHistory(null)}>{t.close}</Button>
          </DialogActions>
        </Dialog>
      ) : null}
      {confirming ? (
        <ConfirmDialog
          title={t.deleteAllTitle}
          message={t.deleteAllWarning}
          cancel={t.cancel}
          action={t.delete}
          onClose={() => setConfirming(false)}
          onAction={() => void deleteAll()}
        />
      ) : null}
    </Box>
  );
}

/**
 * Separate from the screen so that the status hook gets a real user id; a hook cannot be skipped
 * while there is no user.
 */
function ConsentBody({ uid }: { readonly uid: string }) {
  const t = useTexts(privacyConsentTexts);
  const status = useAtomValue(consentStatusProvider(uid));
  // The title bar is placed outside this part, so it stays visible during loading and after an
  // error.
  const body = (
    <AsyncView
      value={status}
      errorText={t.errorOccurred}
      loading={<LoadingBlock label={t.title} />}
    >
      {(consents) => <ConsentList uid={uid} status={consents} />}
    </AsyncView>
  );
  return (
    <Box>
      <PageTitleBar title={t.title} />
      {body}
    </Box>
  );
}

/** The parent's seven privacy consents, their history and their deletion. */
export function PrivacyConsentScreen() {
  const user = useAtomValue(currentUserProvider);
  // Without a current user there is no id to read consents for, so a spinner takes the place of
  // the page.
  if (user === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  }
  // The key makes React build a new body when the account changes. Without it, an open export or a
  // pending delete confirmation of one parent would carry over to the next.
  return <ConsentBody key={user.uid} uid={user.uid} />;
}
