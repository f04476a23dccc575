/*
 * Lists the messages teachers sent to the signed-in parent and opens one in a bottom sheet. The
 * provider gives raw alert documents, and `readMessageAlert` turns each into the fields that are
 * drawn, once for the card and again for the sheet. Opening a card asks for the read mark and
 * shows the sheet, which falls back on the alert's own short text and fetches the full body when
 * the alert names its source. A small hook holds the sheet's height while its handle is dragged.
 */
import Close from '@mui/icons-material/Close';
import MailOutline from '@mui/icons-material/MailOutline';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolNewsTexts } from '../../../../l10n/school-news';
import { useStillShown } from '#shared/hooks/still-shown';
import { readMessageAlert, type MessageAlert } from '../../domain/school-alerts';
import { dayMonthYear, hoursMinutes, messageShortDate } from '../../domain/school-dates';
import {
  schoolRecordsDataSourceProvider,
  type AlertDocument,
} from '../../data/school-records-remote-data-source';
import { schoolMessagesProvider } from '../../providers/school-alerts-providers';
import { initialOf } from '../widgets/post-card';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The centred block a school page shows instead of its list: loading, a failure or nothing yet. */
export function PageState({ children }: { readonly children: ReactNode }) {
  // The minimum height gives the grid room to centre in; without it the block would shrink to its
  // content and sit right under the header.
  return (
    <Box
      sx={{
        display: 'grid',
        placeItems: 'center',
        minHeight: '50vh',
        paddingInline: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The empty view of a school list: an icon in a tinted circle, a title and a line. */
export function EmptyView(props: {
  readonly icon: ReactNode;
  /**
   * The fill of the circle only. The icon brings its own colour, so the caller has to choose two
   * that go together.
   */
  readonly tint: string;
  readonly title: string;
  readonly line: string;
}) {
  return (
    <PageState>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: props.tint,
          }}
        >
          {props.icon}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {props.title}
        </Typography>
        <Typography variant="body2" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
          {props.line}
        </Typography>
      </Box>
    </PageState>
  );
}

/** The messages the teachers sent, newest first; opening one marks it read. */
export function SchoolMessagesScreen() {
  const errorText = useErrorText();
  const t = useTexts(schoolNewsTexts);
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const messages = useAtomValue(schoolMessagesProvider);
  // The document as it was when tapped, or null while the sheet is closed. Later changes to the
  // list do not reach an open sheet.
  const [open, setOpen] = useState<AlertDocument | null>(null);
  const sheetTitleId = useId();

  // The read mark is asked for on each opening, also for a message already read. Nothing here
  // changes the card's look: its frame and dot follow from `isRead` in the list, so they go once
  // the provider delivers the changed document.
  const openDetail = (alert: AlertDocument) => {
    // Not awaited: a failed update leaves the message unread, without a word.
    store
      .get(schoolRecordsDataSourceProvider)
      .markAlertRead(alert.id)
      .catch(() => {});
    setOpen(alert);
  };

  // The card is given the parsed message, but `onOpen` keeps the whole document, because the id
  // needed for the read mark is taken from there. The failure text has the role `alert`, so screen
  // readers announce it when it appears.
  const content = (
    <AsyncView
      value={messages}
      error={(error) => (
        <PageState>
          <Typography role="alert">{t.errorOccurred(errorText(error))}</Typography>
        </PageState>
      )}
      loading={
        <PageState>
          <CircularProgress />
        </PageState>
      }
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyView
          icon={<MailOutline sx={{ fontSize: 40, color: ink(Palette.accent.blue, 0.12) }} />}
          tint={tint(Palette.accent.blue, 0.12)}
          title={t.noMessages}
          line={t.messagesHere}
        />
      }
    >
      {(list) => (
        <Box sx={{ display: 'grid', gap: 1, paddingInline: 2, paddingBlock: 2 }}>
          {list.map((alert) => (
            <MessageCard
              key={alert.id}
              message={readMessageAlert(alert.data)}
              onOpen={() => openDetail(alert)}
            />
          ))}
        </Box>
      )}
    </AsyncView>
  );

  // The paper is transparent and without shadow because the sheet draws its own background and
  // rounded corners. Keying the sheet by the alert's id gives each message a new one, so the body,
  // the loading state and the dragged height of one message do not carry over to another.
  return (
    <Box data-testid="school-messages">
      <KestrovaSliverHeader userId={user?.uid ?? ''} />
      {content}
      <Drawer
        anchor="bottom"
        open={open !== null}
        onClose={() => setOpen(null)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': sheetTitleId,
            sx: { backgroundColor: 'transparent', boxShadow: 'none' },
          },
        }}
      >
        {open ? (
          <MessageDetailSheet
            key={open.id}
            titleId={sheetTitleId}
            message={readMessageAlert(open.data)}
            onClose={() => setOpen(null)}
          />
        ) : null}
      </Drawer>
    </Box>
  );
}

/**
 * An empty name shows the envelope instead of an initial. The letter grows with the circle: a size
 * of 40 gives about 18 px, 52 about 24 px.
 */
function TeacherAvatar({ name, size }: { name: string; size: number }) {
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: Palette.accent.blue, fontSize: size / 2.2 }}>
      {initialOf(name, '✉')}
    </Avatar>
  );
}

/**
 * An unread message has a thicker blue frame, a bolder name line and a dot. The name line shows
 * the teacher, or the alert's title when that name is empty; date and subject are left out
 * altogether when missing, so they leave no gap. `minWidth: 0` lets the text column become
 * narrower than its content, without which a long name would push the dot aside instead of being
 * cut.
 */
function MessageCard({ message, onOpen }: { message: MessageAlert; onOpen: () => void }) {
  const unread = !message.isRead;
  return (
    <ButtonBase
      data-testid="message-card"
      data-unread={unread}
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        padding: 1.5,
        borderRadius: 3,
        textAlign: 'start',
        justifyContent: 'flex-start',
        bgcolor: 'background.paper',
        border: unread ? `1.5px solid ${Palette.accent.blue}` : `1px solid ${Palette.neutral.line}`,
      }}
    >
      <TeacherAvatar name={message.teacherName} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: unread ? 800 : 600 }}>
            <UserText line>
              {message.teacherName !== '' ? message.teacherName : message.title}
            </UserText>
          </Typography>
          {message.createdAt ? (
            <Typography
              variant="caption"
              sx={{ color: ink(Palette.neutral.muted, 0.12), flexShrink: 0 }}
            >
              {messageShortDate(message.createdAt, new Date())}
            </Typography>
          ) : null}
        </Box>
        {message.subject !== '' ? (
          <Typography noWrap variant="body2" sx={{ fontWeight: 600 }}>
            <UserText line>{message.subject}</UserText>
          </Typography>
        ) : null}
        <Typography
          variant="body2"
          sx={{
            color: ink(Palette.neutral.muted, 0.12),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <UserText>{message.message}</UserText>
        </Typography>
      </Box>
      {unread ? (
        <Box
          data-testid="unread-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: Palette.accent.blue,
            marginBlockStart: 1,
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

/**
 * Where each new sheet starts. It has to lie between the two limits below, as the clamp is applied
 * only while dragging.
 */
const SHEET_OPEN_PERCENT = 65;
/**
 * Dragging stops here, so the handle can make the sheet smaller but cannot close it.
 */
const SHEET_MIN_PERCENT = 40;
const SHEET_MAX_PERCENT = 92;

/** The sheet's height in percent of the window, changed by dragging its handle. */
function useSheetHeight() {
  const [percent, setPercent] = useState(SHEET_OPEN_PERCENT);
  // Where the current drag began, null between drags. A ref is enough, as the handlers read it and
  // nothing drawn depends on it.
  const drag = useRef<{ startY: number; startPercent: number } | null>(null);
  return {
    percent,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        // With the pointer captured, moves keep coming to the thin handle after the finger has
        // left it. The call is optional because some DOMs, such as jsdom, lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { startY: event.clientY, startPercent: percent };
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        // Without a press, as when a mouse merely passes over the handle, there is nothing to
        // measure from; a window height of 0 would mean dividing by zero.
        if (!drag.current || window.innerHeight === 0) return;
        // `clientY` grows downwards, so moving up gives a positive share. In a window 800 px high,
        // a drag from y 300 to y 140 is 160 px or 20 percent, which takes a sheet at 65 to 85.
        const moved = ((drag.current.startY - event.clientY) / window.innerHeight) * 100;
        // Measured from the start of the drag, not from the last move. Going on to y 20 in that
        // window asks for 100 and is held at 92, and coming back to y 140 gives 85 again.
        const next = drag.current.startPercent + moved;
        setPercent(Math.min(SHEET_MAX_PERCENT, Math.max(SHEET_MIN_PERCENT, next)));
      },
      onPointerUp() {
        // The sheet stays at the height it has reached; it does not snap to a fixed one.
        drag.current = null;
      },
    },
  };
}

/** `titleId` names the sheet: the subject, or the teacher when the message has none. */
function MessageDetailSheet({
  message,
  titleId,
  onClose,
}: {
  message: MessageAlert;
  titleId: string;
  onClose: () => void;
}) {
  const t = useTexts(schoolNewsTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(false);
  const [body, setBody] = useState<string | null>(null);
  const sheetHeight = useSheetHeight();
  // An alert without a source leaves all three undefined.
  const { schoolId, classId, messageId } = message.source ?? {};

  // Depends on the single ids and not on `message`, which the parent parses anew on each render:
  // as a dependency, a new object would start the request again each time. `store` and
  // `stillShown` must keep their identity for the same reason.
  useEffect(() => {
    // The stored message can be found only with all three ids. If one is missing, the short text
    // is final and the spinner does not appear.
    if (schoolId === undefined || classId === undefined || messageId === undefined) return;
    setLoading(true);
    const load = async () => {
      try {
        const stored = await store
          .get(schoolRecordsDataSourceProvider)
          .classMessageBody({ schoolId, classId, messageId });
        // Asked after the wait, since the sheet may have been closed meanwhile. An undefined
        // result leaves `body` null, so the short text is shown.
        if (stored !== undefined && stillShown()) setBody(stored);
      } catch {
        // The alert's own text stays.
      }
      // Reached after success and failure alike, because the catch above swallows the error;
      // otherwise a failed request would leave the spinner turning.
      if (stillShown()) setLoading(false);
    };
    void load();
  }, [schoolId, classId, messageId, store, stillShown]);

  // `titleId` goes to the subject if there is one, else to the teacher line, so the dialog has one
  // label and the id is not used twice. `touchAction: 'none'` keeps the browser from taking a drag
  // on the handle as a scroll. Only the lower box scrolls, so the close button stays in reach. The
  // body falls back on the short text by `??`, which means that a stored empty string is shown as
  // empty.
  return (
    <Box
      sx={{
        height: `${sheetHeight.percent}vh`,
        bgcolor: 'background.paper',
        borderStartStartRadius: 20,
        borderStartEndRadius: 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        data-testid="grab-handle"
        {...sheetHeight.handlers}
        sx={{ paddingBlock: 1, cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          paddingInline: 2,
          paddingBlockEnd: 1.5,
        }}
      >
        <TeacherAvatar name={message.teacherName} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={message.subject !== '' ? undefined : titleId} sx={{ fontWeight: 700 }}>
            <UserText>{message.teacherName}</UserText>
          </Typography>
          {message.createdAt ? (
            <Typography variant="caption" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
              {`${dayMonthYear(message.createdAt)} ${hoursMinutes(message.createdAt)}`}
            </Typography>
          ) : null}
        </Box>
        <IconButton aria-label={t.close} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', padding: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        {message.subject !== '' ? (
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            <UserText>{message.subject}</UserText>
          </Typography>
        ) : null}
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', paddingBlock: 3 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-wrap' }} data-testid="message-body">
            <UserText>{body ?? message.message}</UserText>
          </Typography>
        )}
      </Box>
    </Box>
  );
}
