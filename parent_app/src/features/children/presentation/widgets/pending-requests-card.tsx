/*
 * Shows a child's pending requests as cards and lets the parent answer each one from a dialog. A
 * card button only records which dialog to open and for which request, and that single piece of
 * state lives in the top component. On an answer the dialog closes first, then the controller call
 * runs, and its outcome becomes a notice if the view is still there. Proof attached to a request
 * is drawn on its card, as a link for a PDF and as an image otherwise.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ChildRequestType } from '@ombrelin/core/domain/enums/child-request-type';
import type { ChildRequest } from '@ombrelin/core/domain/models/child-request';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactElement } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailRequestsTexts } from '../../../../l10n/child-detail-requests';
import { commonTexts } from '../../../../l10n/common';
import { childRequestsControllerProvider } from '../controllers/child-requests-controller';
import { pendingChildRequestsProvider } from '../../providers/child-requests-providers';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

// Deep enough for the label to read on white.
const ORANGE = Palette.accent.orangeAction;
/**
 * Limits the chips, not what may be granted: the approve dialog starts from the requested amount,
 * which may be missing here.
 */
const MINUTE_CHOICES = [15, 30, 45, 60] as const;

interface TypeLook {
  /**
   * A key into the localized texts, not the text itself, so `RequestCard` resolves it in the
   * current language.
   */
  readonly label: 'messageFromChild' | 'homeworkProof' | 'timeRequest';
  readonly color: string;
  readonly icon: () => ReactElement;
}

/**
 * `Record` over the request types makes this table exhaustive: a new type fails to compile until
 * it has a look. `exception` and `screenTime` share label, colour and icon, so their cards look
 * alike.
 */
const LOOKS: Readonly<Record<ChildRequestType, TypeLook>> = {
  message: {
    label: 'messageFromChild',
    color: Palette.status.info,
    icon: () => <ChatBubbleRounded />,
  },
  homeworkProof: {
    label: 'homeworkProof',
    color: Palette.status.success,
    icon: () => <SchoolRounded />,
  },
  exception: { label: 'timeRequest', color: ORANGE, icon: () => <HourglassBottomRounded /> },
  screenTime: { label: 'timeRequest', color: ORANGE, icon: () => <HourglassBottomRounded /> },
};

/** Images come from the child's device: only web and embedded image links are drawn. */
function isDrawableImage(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^data:image\//i.test(url);
}

type DialogKind = 'approve' | 'reject' | 'reply';

/**
 * The request is kept as it was when the button was pressed; a later change to the list does not
 * reach an open dialog.
 */
interface OpenDialog {
  readonly kind: DialogKind;
  readonly request: ChildRequest;
}

/** The child's unanswered requests, each answerable on the spot; nothing when none is pending. */
export function ChildPendingRequests(props: { readonly childId: string }) {
  const t = useTexts(childDetailRequestsTexts);
  // Null means there is no list to show and is treated like an empty one: heading and cards are
  // left out, but an open dialog remains.
  const requests = dataOrNull(useAtomValue(pendingChildRequestsProvider(props.childId)));
  const stillShown = useStillShown();
  // Held here, so a dialog outlives its request's card (the request may be answered elsewhere).
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // With `open` null the whole component unmounts, so each opening starts with fresh dialog state:
  // a half-typed reply or a chosen minute count is not carried over after a cancel.
  const dialogs = open && (
    <AnswerDialogs
      childId={props.childId}
      open={open}
      onClose={() => setOpen(null)}
      stillShown={stillShown}
    />
  );
  // One tree in every state, so an open dialog stays the same dialog when the list empties.
  return (
    <>
      {dialogs}
      {requests !== null && requests.length > 0 && (
        <Box data-testid="pending-requests">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <NotificationsActiveRounded sx={{ color: ink(ORANGE, 0.12) }} />
            <Typography variant="h6" component="h2">
              {t.pendingRequests(requests.length)}
            </Typography>
          </Box>
          <Stack spacing={1.5}>
            {requests.map((request) => (
              <RequestCard
                key={request.id}
                request={request}
                onOpen={(kind) => setOpen({ kind, request })}
              />
            ))}
          </Stack>
        </Box>
      )}
    </>
  );
}

/**
 * The request type decides the buttons: a message can only be replied to, whereas the other types
 * are rejected or approved and also show the minutes asked for. The card sends nothing itself; it
 * reports the chosen kind through `onOpen`, and the list pairs it with the request.
 */
function RequestCard(props: {
  readonly request: ChildRequest;
  readonly onOpen: (kind: DialogKind) => void;
}) {
  const t = useTexts(childDetailRequestsTexts);
  const { request } = props;
  const look = LOOKS[request.type];
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid={`request-${request.id}`}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <TintedBadge color={look.color} alpha={0.15} padding={0.75}>
            {look.icon()}
          </TintedBadge>
          <Box>
            <Typography fontWeight="bold" sx={{ color: ink(look.color, 0.12) }}>
              {t[look.label]}
            </Typography>
            {request.type !== 'message' && (
              <Typography variant="caption" color="text.secondary">
                {t.minutesRequested(request.requestedMinutes)}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography sx={{ mb: 1, whiteSpace: 'pre-wrap' }}>
          <UserText>{request.message}</UserText>
        </Typography>
        {request.photoUrl !== null && <ProofView request={request} />}
        {request.type === 'message' ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<ReplyRounded />}
            onClick={() => props.onOpen('reply')}
            sx={{ bgcolor: Palette.status.info }}
          >
            {t.reply}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              startIcon={<CloseRounded />}
              onClick={() => props.onOpen('reject')}
            >
              {t.reject}
            </Button>
            <Button
              fullWidth
              variant="contained"
              color="success"
              startIcon={<CheckRounded />}
              onClick={() => props.onOpen('approve')}
            >
              {t.approve}
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The answer dialogs. Answers go to the child whose list holds the request, not to the child the
 * request names: a device's document cannot steer an answer to another child.
 */
function AnswerDialogs(props: {
  readonly childId: string;
  readonly open: OpenDialog;
  readonly onClose: () => void;
  /**
   * Comes from the list component, because this one is already unmounted when an answer returns.
   */
  readonly stillShown: () => boolean;
}) {
  const t = useTexts(childDetailRequestsTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const notice = useDetailNotice();
  const { open } = props;
  const { request } = open;
  // Read from the store at each use instead of subscribed to, so changes of the controller's state
  // do not re-render the dialogs, and the error is read after the call has ended.
  const controller = () => store.get(childRequestsControllerProvider.notifier);

  // The dialog has closed before this runs, so one opening answers once.
  const answer = async (
    call: () => Promise<boolean>,
    success: string,
    color: string | undefined,
  ) => {
    // Null means success; any string, whatever it holds, marks a failure. A call that returns
    // false without leaving a message therefore falls back to a string, not to null.
    let error: string | null;
    try {
      error = (await call()) ? null : (controller().state.error ?? '');
    } catch (thrown) {
      // A call that throws ends in the same kind of notice as one that returned false; `new
      // Error('offline')` reads `Error: offline`.
      error = String(thrown);
    }
    // The call has finished by now, so leaving the page drops only the notice, not the answer.
    if (!props.stillShown()) return;
    notice(error === null ? success : common.errorOccurred(error), {
      color: error === null ? color : undefined,
    });
  };

  // The approve and reply dialogs hold input state and are mounted only for their own kind. The
  // reject dialog has no state, so it stays in the tree and is switched through its `open` prop.
  return (
    <>
      {open.kind === 'approve' && (
        <ApproveDialog
          childId={props.childId}
          requestedMinutes={request.requestedMinutes}
          onClose={() => props.onClose()}
          onValidate={(minutes) => {
            props.onClose();
            // Not awaited: `answer` turns a failed call into a notice itself. With 30 minutes
            // requested and the 45 chip tapped, both the controller and the notice get 45.
            void answer(
              () => controller().approve(props.childId, minutes, request.id),
              t.minutesGranted(minutes),
              Palette.status.success,
            );
          }}
        />
      )}
      <Dialog open={open.kind === 'reject'} onClose={() => props.onClose()}>
        <DialogTitle>{t.rejectTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.rejectText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => props.onClose()}>{common.cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              props.onClose();
              // No colour is passed, so a rejection's notice differs from a failure's by its text
              // alone.
              void answer(
                () => controller().reject(props.childId, request.id),
                t.requestRejected,
                undefined,
              );
            }}
          >
            {t.reject}
          </Button>
        </DialogActions>
      </Dialog>
      {open.kind === 'reply' && (
        <ReplyDialog
          onClose={() => props.onClose()}
          onReply={(text) => {
            props.onClose();
            void answer(
              () => controller().replyToMessage(props.childId, text, request.id),
              t.replySent,
              Palette.status.info,
            );
          }}
        />
      )}
    </>
  );
}

/**
 * Approving raises the child's daily limit by the chosen minutes for good (the child's device reads
 * that limit), so the dialog says so, with the limit before and after, before anything is granted.
 */
function ApproveDialog(props: {
  readonly childId: string;
  readonly requestedMinutes: number;
  readonly onClose: () => void;
  readonly onValidate: (minutes: number) => void;
}) {
  const t = useTexts(childDetailRequestsTexts);
  const common = useTexts(commonTexts);
  // Starts at the child's figure, so validating without touching a chip grants exactly what was
  // asked.
  const [minutes, setMinutes] = useState(props.requestedMinutes);
  // Subscribed, so the limits shown follow changes to the child's data while the dialog is open;
  // without data the paragraph is omitted. With a limit of 60 and 30 minutes chosen it shows 60
  // and 90. A fraction in `minutes` is cut off for this sum.
  const child = dataOrNull(useAtomValue(childDetailProvider(props.childId)));
  return (
    <Dialog open onClose={props.onClose}>
      <DialogTitle>{t.approveTitle}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>{t.asksForMinutes(props.requestedMinutes)}</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group">
          {MINUTE_CHOICES.map((choice) => {
            // For a request of 30 the 30 chip starts pressed; for one of 20 no chip is, until one
            // is tapped.
            const selected = choice === minutes;
            return (
              <Chip
                key={choice}
                label={t.minutesChip(choice)}
                onClick={() => setMinutes(choice)}
                aria-pressed={selected}
                sx={
                  selected
                    ? {
                        bgcolor: Palette.status.success,
                        color: Palette.neutral.white,
                        '&:hover': { bgcolor: Palette.status.success },
                      }
                    : undefined
                }
              />
            );
          })}
        </Box>
        {child !== null && (
          <Typography data-testid="limit-after-approval" sx={{ mt: 2 }}>
            {t.limitAfterApproval(
              child.screenTimeLimitMinutes,
              child.screenTimeLimitMinutes + Math.trunc(minutes),
            )}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{common.cancel}</Button>
        <Button color="success" onClick={() => props.onValidate(minutes)}>
          {t.validate}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Keeps the draft to itself and hands over only trimmed, non-empty text; closing and sending are
 * left to the caller's `onReply`.
 */
function ReplyDialog(props: {
  readonly onClose: () => void;
  readonly onReply: (text: string) => void;
}) {
  const t = useTexts(childDetailRequestsTexts);
  const common = useTexts(commonTexts);
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onClose} fullWidth>
      <DialogTitle>{t.replyTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={4}
          fullWidth
          placeholder={t.replyHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t.replyTitle } }}
          sx={{ mt: 1, '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{common.cancel}</Button>
        <Button
          sx={{ color: ink(Palette.status.info, 0.12) }}
          onClick={() => {
            // Blanks and line breaks around the text are dropped, so "  ok " is sent as "ok". With
            // only blanks typed, the button does nothing and the dialog stays open.
            const reply = text.trim();
            if (reply !== '') props.onReply(reply);
          }}
        >
          {t.reply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Chooses by `proofFileType`: exactly 'pdf' gives a button that hands the link to the link opener,
 * and any other value goes to `ProofImage`.
 */
function ProofView(props: { readonly request: ChildRequest }) {
  const store = useStore();
  // The cast holds because `RequestCard` renders this component only when `photoUrl` is not null;
  // another caller needs the same check.
  const url = props.request.photoUrl as string;
  if (props.request.proofFileType === 'pdf') {
    const openPdf = () => {
      try {
        // Used for its exception alone: text that does not parse as an absolute URL, such as
        // `proof.pdf`, throws, and the tap has no effect.
        new URL(url);
      } catch {
        return; // not a link: nothing to open
      }
      // Nothing waits for the result, so the empty catch keeps a failed opening from surfacing as
      // an unhandled rejection. The parent sees no message in that case.
      void store
        .get(linkOpenerProvider)
        .open(url)
        .catch(() => {});
    };
    return (
      <ButtonBase
        onClick={openPdf}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1,
          p: 1.5,
          mb: 1,
          borderRadius: 2,
          justifyContent: 'flex-start',
          bgcolor: tint(Palette.status.danger, 0.12),
          border: `1px solid ${Palette.status.danger}`,
        }}
      >
        <PictureAsPdfRounded sx={{ color: ink(Palette.status.danger, 0.12) }} />
        <Typography
          noWrap
          sx={{
            flex: 1,
            textAlign: 'start',
            color: ink(Palette.status.danger, 0.12),
            textDecoration: 'underline',
          }}
        >
          {props.request.proofFileName ?? 'PDF document'}
        </Typography>
        <OpenInNewRounded fontSize="small" sx={{ color: ink(Palette.status.danger, 0.12) }} />
      </ButtonBase>
    );
  }
  return <ProofImage url={url} />;
}

function ProofImage(props: { readonly url: string }) {
  // A link that is not drawable starts as failed, so no `img` is mounted and nothing is requested
  // for it. Otherwise the image is mounted hidden at once, since it has to load before `onLoad`
  // can fire. That event swaps the spinner for the picture; `onError` removes the `img` and shows
  // the broken-image box.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    isDrawableImage(props.url) ? 'loading' : 'failed',
  );
  // Shared by the spinner and the broken-image box, so the card keeps its height when loading
  // fails; a loaded picture is taller, 160 instead of 80.
  const placeholder = { height: 80, borderRadius: 2, mb: 1, display: 'flex' } as const;
  return (
    <>
      {state === 'loading' && (
        <Box sx={{ ...placeholder, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      )}
      {state === 'failed' && (
        <Box
          data-testid="proof-broken"
          sx={{
            ...placeholder,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'action.selected',
          }}
        >
          <BrokenImageOutlined sx={{ color: 'grey.500' }} />
        </Box>
      )}
      {state !== 'failed' && (
        <Box
          component="img"
          src={props.url}
          alt=""
          data-testid="proof-image"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{
            width: '100%',
            height: 160,
            objectFit: 'cover',
            borderRadius: 2,
            mb: 1,
            display: state === 'loaded' ? 'block' : 'none',
          }}
        />
      )}
    </>
  );
}
