/*
 * Decides from the live child record whether to show a form for linking or the existing link with
 * a way to undo it. Typed and scanned codes both go through connectWithCode, which hands them to
 * the school connection service and closes the page on success. The busy flag and the form's error
 * live in the screen component, above both views, because a change in the record can swap one view
 * for the other in the middle of a request. After a success the busy flag is left on until the
 * page closes.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Key from '@mui/icons-material/Key';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { USSchoolGrade } from '@ombrelin/core/domain/enums/us-school-grade';
import type { Child } from '@ombrelin/core/domain/models/child';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { schoolConnectionServiceProvider } from '@ombrelin/core/services/school/school-connection-service';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigation, type Navigation } from '../../../../navigation/navigation';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolTexts } from '../../../../l10n/school';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { QrScanner } from '../widgets/qr-scanner';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** Back to the page it was opened from; opened on its own, to the School tab. */
function closePage(navigation: Navigation) {
  // Without an earlier page there is nothing to pop, as when the address was opened directly.
  if (navigation.canPop) navigation.pop();
  else navigation.go('/school');
}

/** A child counts as linked when it has a school id or says it has a connection. */
export function isConnected(child: Child): boolean {
  // Either sign is enough: a record can carry the flag without a school id, and it must still
  // offer the way to disconnect.
  return child.schoolId !== null || child.hasSchoolConnection;
}

/** Links a child to a school by the code the school hands out, or shows the link and undoes it. */
export function ConnectSchoolScreen({ childId }: { readonly childId: string }) {
  const t = useTexts(schoolTexts);
  // The form and the linked view swap as the child changes: results are checked against the page.
  const stillShown = useStillShown();
  const navigation = useNavigation();
  // Made here and passed down, so a view that has been swapped out can still tell whether the page
  // itself is open, and close it.
  const page: PageHandle = { stillShown, close: () => closePage(navigation) };
  // Follows the record, so a link made or removed while the page is open changes the view without
  // a reload.
  const child = useAtomValue(childDetailProvider(childId));
  const [error, setError] = useState<string | null>(null);
  // Shared by both views. When a new link swaps in ConnectedView before the page has closed, its
  // disconnect button is therefore already disabled.
  const [busy, setBusy] = useState(false);

  const body = (
    <AsyncView
      value={child}
      errorAs="page"
      errorText={t.errorOccurred}
      loading={<LoadingIndicator message={t.loading} />}
    >
      {(record) => {
        // A missing record falls through to the form, just like a child with no link.
        if (record && isConnected(record)) {
          return (
            <ConnectedView
              child={record}
              page={page}
              busy={busy}
              setBusy={setBusy}
              setError={setError}
            />
          );
        }
        return (
          <ConnectionForm
            childId={childId}
            page={page}
            busy={busy}
            setBusy={setBusy}
            error={error}
            setError={setError}
          />
        );
      }}
    </AsyncView>
  );
  return (
    <Box data-testid="connect-school">
      <PageTitleBar title={t.connectSchool} />
      {body}
    </Box>
  );
}

/** The page the views belong to: whether it is still shown, and how to leave it. */
interface PageHandle {
  readonly stillShown: () => boolean;
  readonly close: () => void;
}

/**
 * What the form borrows from the screen. Only the chosen mode and the typed code belong to the
 * form itself.
 */
interface FormProps {
  readonly childId: string;
  readonly page: PageHandle;
  readonly busy: boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
}

function ConnectionForm({ childId, page, busy, setBusy, error, setError }: FormProps) {
  const t = useTexts(schoolTexts);
  // The service is read from the store at the moment of use, so the form does not subscribe to it
  // or render again because of it.
  const store = useStore();
  const { stillShown } = page;
  const [scanner, setScanner] = useState(false);
  // Held outside the typed form's markup, so a half-entered code survives a visit to the scanner
  // and back.
  const [code, setCode] = useState('');
  // A scan reports every frame: one connection at a time, and a code that failed is not tried
  // again while it stays in view.
  const running = useRef(false);
  // Remembers only the latest refused scan. If A fails and then B fails, showing A again does try
  // it again.
  const failedScan = useRef<string | null>(null);

  // Shared path for typed and scanned codes. Resolves to the service's answer, or to undefined
  // when the code is empty or another attempt is still running, so callers should test for truth
  // and not compare with false.
  const connectWithCode = async (value: string) => {
    // Only a truly empty string stops here. Spaces are not trimmed, and the service receives the
    // value exactly as entered.
    if (value.length === 0) {
      setError(t.pleaseEnterCode);
      return;
    }
    // A ref and not the busy state, because it changes at once. Two frames arriving before the
    // next render would both still see busy as false and start two connections.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the message of the previous attempt, so an old refusal is not read as the answer to
    // this one.
    setError(null);
    let connected = false;
    try {
      // The service answers in two ways: the callbacks drive what the parent sees, and the awaited
      // result decides whether another attempt may start. The first callback carries the text of a
      // refusal, the second reports success.
      connected = await store.get(schoolConnectionServiceProvider).connectChildToSchool(
        childId,
        value,
        (message) => {
          // The page may have been left while the request was under way; its state is then no
          // longer touched.
          if (!stillShown()) return;
          setError(message);
          setBusy(false);
        },
        () => {
          // Guards navigation as well as the notice: closing after the parent has moved on would
          // pop a different page.
          if (!stillShown()) return;
          showAppSnackBar(t.connectedSuccess, { color: APP_SNACK_BAR_COLORS.success });
          page.close();
        },
      );
    } finally {
      // The busy flag stays on after a success: the screen is leaving.
      if (!connected) running.current = false;
    }
    return connected;
  };

  // Called for every code the camera reads. A repeated refused code and any code read during a
  // connection are dropped without a message, so the error on screen stays readable while the card
  // is held in view.
  const onScan = (value: string) => {
    if (value === failedScan.current || running.current) return;
    void connectWithCode(value).then((connected) => {
      // Set only once the attempt has ended; until then the running flag keeps out repeats of the
      // same code.
      if (!connected) failedScan.current = value;
    });
  };

  // The error box sits above the mode cards, so it serves typed and scanned codes alike. Busy
  // disables the text field and the button but not the cards or the scanner, which rely on the
  // check of the running flag. noValidate turns off the browser's own form checks, leaving the
  // empty-code message to connectWithCode.
  return (
    <Box sx={{ paddingInline: 2, paddingBlockEnd: 4, display: 'grid', gap: 2 }}>
      <Box sx={{ textAlign: 'center', display: 'grid', justifyItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: Palette.neutral.white,
            backgroundColor: Palette.accent.green,
          }}
        >
          <SchoolIcon sx={{ fontSize: 38 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          {t.connectSchool}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t.connectIntro}
        </Typography>
      </Box>

      {error !== null ? (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            padding: 1.5,
            borderRadius: 2,
            color: ink(Palette.status.danger, 0.12),
            backgroundColor: tint(Palette.status.danger, 0.12),
            border: `1px solid ${Palette.status.danger}`,
          }}
        >
          <ErrorOutline />
          <Typography variant="body2">{error}</Typography>
        </Box>
      ) : null}

      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <ModeCard
          icon={<QrCodeScanner />}
          title={t.scanQr}
          line={t.scanQrLine}
          selected={scanner}
          onTap={() => setScanner(true)}
        />
        <ModeCard
          icon={<KeyboardOutlined />}
          title={t.enterCode}
          line={t.enterCodeLine}
          selected={!scanner}
          onTap={() => setScanner(false)}
        />
      </Box>

      {scanner ? (
        <QrScanner onCode={onScan} unavailableText={t.cameraUnavailable} />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void connectWithCode(code);
          }}
          sx={{ display: 'grid', gap: 1.5 }}
        >
          <TextField
            label={t.schoolCode}
            placeholder={t.schoolCodeHint}
            value={code}
            onChange={(event) => setCode(event.target.value)}
            disabled={busy}
            autoComplete="off"
            slotProps={{
              htmlInput: { autoCapitalize: 'characters', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Key />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            sx={{
              height: 56,
              fontWeight: 700,
              backgroundColor: Palette.accent.green,
              '&:hover': { backgroundColor: Palette.accent.greenHover },
            }}
          >
            {busy ? (
              <CircularProgress
                size={22}
                sx={{ color: Palette.neutral.white }}
                aria-label={t.loading}
              />
            ) : (
              t.connect
            )}
          </Button>
        </Box>
      )}

      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          padding: 2,
          borderRadius: 3,
          backgroundColor: tint(Palette.accent.blue, 0.12),
          color: ink(Palette.accent.blueInk, 0.12),
        }}
      >
        <InfoOutlined />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t.noCodeTitle}</Typography>
          <Typography variant="body2">{t.noCodeText}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One of the two choices of input. The selected state comes from the parent, where a single
 * boolean drives both cards, so exactly one is pressed. aria-pressed tells assistive technology
 * what the border and colours show.
 */
function ModeCard(props: {
  icon: ReactNode;
  title: string;
  line: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={selected}
      sx={{
        display: 'grid',
        justifyItems: 'center',
        gap: 0.5,
        padding: 1.5,
        borderRadius: 3,
        textAlign: 'center',
        color: selected ? ink(Palette.accent.green, 0.12) : 'text.secondary',
        backgroundColor: selected ? tint(Palette.status.success, 0.12) : 'action.hover',
        border: selected
          ? `2px solid ${Palette.accent.green}`
          : `1px solid ${Palette.neutral.border}`,
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: selected ? 700 : 500, fontSize: 14 }}>{props.title}</Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {props.line}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows the link and undoes it after a confirmation. It takes the whole child, and not only the
 * id, because the school name and grade come from the record.
 */
function ConnectedView(props: {
  child: Child;
  page: PageHandle;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  setError: (error: string | null) => void;
}) {
  const errorText = useErrorText();
  const { child, busy, setBusy } = props;
  const { stillShown } = props.page;
  const t = useTexts(schoolTexts);
  const store = useStore();
  const [asking, setAsking] = useState(false);
  // Local to this view, unlike the screen's error, which only the form displays.
  const [failure, setFailure] = useState<string | null>(null);

  // Receives the dialog's answer. The dialog closes first in either case, and only a yes goes on
  // to call the service.
  const disconnect = async (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    setBusy(true);
    setFailure(null);
    try {
      // Failures arrive here as exceptions, unlike connecting, where a callback reports a refusal.
      await store.get(schoolConnectionServiceProvider).disconnectChildFromSchool(child.id);
      if (!stillShown()) return;
      // Busy is not reset on this path, so neither view accepts input while the page is leaving.
      showAppSnackBar(t.schoolDisconnected);
      props.page.close();
    } catch (error) {
      if (!stillShown()) return;
      const text = t.errorOccurred(errorText(error));
      // Kept in the screen as well, so the message is still visible if the record changes and the
      // form takes over from this view.
      props.setError(text);
      // The connected view shows the failure too, where the parent is looking.
      setFailure(text);
      // The page stays open after a failure, so the button has to work again for another try.
      setBusy(false);
    }
  };

  // A null school name shows the "unknown school" text, and a null grade drops its line
  // altogether. The button only opens the dialog; nothing is removed until onAnswer passes a yes
  // to disconnect.
  return (
    <Box
      sx={{
        display: 'grid',
        justifyItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        paddingInline: 2,
        paddingBlock: 4,
      }}
    >
      <Box
        sx={{
          width: 104,
          height: 104,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: Palette.neutral.white,
          backgroundColor: Palette.accent.green,
        }}
      >
        <SchoolIcon sx={{ fontSize: 56 }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontWeight: 800, fontSize: 22, color: ink(Palette.accent.green, 0.12) }}
      >
        {t.schoolConnected}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>
        {child.schoolName !== null ? <UserText>{child.schoolName}</UserText> : t.unknownSchool}
      </Typography>
      {child.grade !== null ? (
        <Typography sx={{ color: 'text.secondary' }}>
          {t.gradeLine(USSchoolGrade.attributes(child.grade).label)}
        </Typography>
      ) : null}
      {failure !== null ? (
        <Typography role="alert" sx={{ color: ink(Palette.status.danger, 0.12) }}>
          {failure}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        color="error"
        disabled={busy}
        onClick={() => setAsking(true)}
        sx={{ marginBlockStart: 2, fontWeight: 700 }}
      >
        {t.disconnectSchool}
      </Button>
      <ConfirmDialog
        open={asking}
        title={t.disconnectSchool}
        text={t.disconnectQuestion}
        cancel={t.cancel}
        confirm={t.disconnect}
        confirmColor="error"
        onAnswer={(yes) => void disconnect(yes)}
      />
    </Box>
  );
}
