/*
 * Shows the selected child's assistant in two tabs, advice cards and a free chat, for a signed-in
 * parent. A request takes the child's id, sets the busy flag, reads the record once, turns it into
 * a context and asks the AI service; the result lands in the advice list, the messages or the
 * error banner. Both tabs share the busy flag and the error, so one request runs at a time. After
 * each wait the code checks that the screen is still mounted and the same child is still selected
 * before it shows anything.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Chat from '@mui/icons-material/Chat';
import Forum from '@mui/icons-material/Forum';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Psychology from '@mui/icons-material/Psychology';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { parentalAiServiceProvider } from '@ombrelin/core/providers/ai-providers';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import type { ChildContext } from '@ombrelin/core/services/ai/child-context';
import type { ParentalAdvice } from '@ombrelin/core/services/ai/parental-advice';
import {
  ParentalAiException,
  type ParentalAiRefusal,
} from '@ombrelin/core/services/ai/parental-ai-service';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import type { Atom } from 'jotai';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { aiAssistantTexts, type AiAssistantTexts } from '../../../../l10n/ai-assistant';
import {
  assistantContext,
  fallbackContext,
  type AiChatMessage,
} from '../../domain/assistant-context';
import {
  AdviceCard,
  AdviceHeader,
  ChatBubble,
  ErrorBanner,
  STRONG_BLUE,
} from '../widgets/assistant-widgets';
import { GradeSuggestionSlot } from '../widgets/grade-suggestion-slot';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The store's type is taken from the hook itself, so it follows whatever jotai returns.
 */
type Store = ReturnType<typeof useStore>;

/** The first settled value of a live provider, without keeping it watched. */
function readOnce<T>(store: Store, source: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Passes a settled value on to the promise and says whether there was one. While the source is
    // still loading it returns false and the wait goes on.
    const settle = (): boolean => {
      const value = store.get(source);
      if (value.status === 'data') resolve(value.value);
      else if (value.status === 'error') reject(value.error);
      else return false;
      return true;
    };
    // Subscribing comes before the check below because it mounts the source, which lets a live
    // provider start loading.
    const unsubscribe = store.sub(source, () => {
      if (settle()) unsubscribe();
    });
    // A value that was already there causes no change event, so it has to be looked at once by
    // hand; without this line the promise could wait for ever.
    if (settle()) unsubscribe();
  });
}

/** What the parent reads for a refusal of the cloud, in the interface language; null for any other failure. */
function refusalText(t: AiAssistantTexts, failure: unknown): string | null {
  // Null lets the callers fall back to their own general message with "??".
  if (!(failure instanceof ParentalAiException)) return null;
  // The Record type makes the compiler demand a text for each refusal code, so a code added to the
  // service cannot be forgotten here.
  const texts: Record<ParentalAiRefusal, string> = {
    'permission-denied': t.refusalPermission,
    'failed-precondition': t.refusalNotConfigured,
    unavailable: t.refusalUnavailable,
  };
  return texts[failure.code];
}

/**
 * Anything can be thrown, so the value is treated as unknown: null, undefined or an error without
 * a code simply gives false.
 */
function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * The numbers are passed to t.suggestion, which gives the wording of each row in the interface
 * language.
 */
const SUGGESTION_ROWS = [0, 1, 2, 3] as const;

/** The parent's AI assistant for the selected child: advice cards and a free chat. */
export function ParentalAiScreen(props: { readonly childId: string | null }) {
  const t = useTexts(aiAssistantTexts);
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const [selected, setSelected] = useAtom(selectedChildIdProvider);
  const [tab, setTab] = useState(0);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [messages, setMessages] = useState<readonly AiChatMessage[]>([]);
  const [advice, setAdvice] = useState<readonly ParentalAdvice[]>([]);
  // False once the screen has been unmounted. It is a ref so that a request still running reads
  // the present value, not the one from the render that started it.
  const shown = useRef(true);
  // The same flag as busy, readable at once. State changes show up with the next render, so two
  // quick clicks would both see the old busy value; the ref stops the second.
  const busyNow = useRef(false);
  // The child shown now, for answers that arrive after the parent switched: an answer belongs to the
  // child it was asked about, whose conversation the switch closed.
  const shownChild = useRef(selected);
  shownChild.current = selected;
  // True while the screen is mounted and still on the child a request was made for. Example: asked
  // for c1, then switched to c2, stillFor('c1') is false and the answer is dropped.
  const stillFor = (childId: string) => shown.current && shownChild.current === childId;
  // Points at the message list, which exists while the chat tab is open and holds a message;
  // otherwise it is null.
  const conversation = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false and answers would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Opened for a child: that child becomes the selection everywhere, after the first frame.
  useEffect(() => {
    // Opened without a child, the screen keeps the selection that is already there.
    if (props.childId !== null) setSelected(props.childId);
  }, [props.childId, setSelected]);

  // A change of child starts both tabs afresh; a running request keeps its busy flag.
  const previous = useRef(selected);
  useEffect(() => {
    // On the first run both values are equal, so mounting clears nothing.
    if (previous.current === selected) return;
    previous.current = selected;
    setAdvice([]);
    setMessages([]);
    setError(null);
  }, [selected]);

  // Ref and state must change together: the ref guards against a second request, the state draws
  // the spinners. Setting just one of them would make the two disagree.
  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  const scrollToEnd = () => {
    // The new message is not in the page yet when this is called. Waiting for the next frame lets
    // React draw it, so scrollHeight includes it.
    requestAnimationFrame(() => {
      const list = conversation.current;
      if (list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  };

  // Reads the child's record and never rejects: a failed read gives null. loadAdvice stops on
  // null, while send goes on with fallbackContext.
  const buildContext = async (childId: string): Promise<ChildContext | null> => {
    try {
      const child: Child = await readOnce(store, childDetailProvider(childId));
      return assistantContext(childId, child);
    } catch (failure) {
      if (isPermissionDenied(failure) && shown.current) setError(t.errorNoPermission);
      return null;
    }
  };

  // Asks for advice on the selected child. The id is captured at the start, so that a later switch
  // can be noticed by comparing it with the child shown now.
  const loadAdvice = async () => {
    const childId = selected;
    if (childId === null || busyNow.current) return;
    setBusyFlag(true);
    setError(null);
    const context = await buildContext(childId);
    if (!shown.current) return;
    // The parent switched while the record was being read. The flag belongs to the request, not to
    // the child, so it has to be released here or the new child could not ask anything.
    if (!stillFor(childId)) {
      setBusyFlag(false);
      return;
    }
    if (context === null) {
      setBusyFlag(false);
      setError(t.errorNoContext);
      return;
    }
    try {
      // The service is fetched from the store when needed, so the screen does not render again if
      // the service changes.
      const answer = await store.get(parentalAiServiceProvider).generateAdvice(context);
      if (!shown.current) return;
      // Released before the child is compared, so that a dropped answer still frees the screen for
      // the next request.
      setBusyFlag(false);
      if (stillFor(childId)) setAdvice(answer);
    } catch (failure) {
      if (!shown.current) return;
      setBusyFlag(false);
      if (!stillFor(childId)) return;
      // A refusal by the cloud has its own translated text; other failures get the general one.
      setError(refusalText(t, failure) ?? t.errorAdviceFailed);
    }
  };

  // Sends one question from the field or from a suggestion row. The question appears in the
  // conversation at once, and the reply is added when it comes.
  const send = async (raw: string) => {
    const text = raw.trim();
    const childId = selected;
    // Leaving before the field is cleared keeps what the parent typed when the text is blank or
    // another request is running.
    if (text === '' || childId === null || busyNow.current) return;
    setInput('');
    setError(null);
    // The update function appends to the newest list. The list seen by this render would be out of
    // date after the waits below.
    setMessages((list) => [...list, { role: 'user', text }]);
    setBusyFlag(true);
    scrollToEnd();
    // A chat is still useful without the record, so a failed read does not stop it.
    const context = (await buildContext(childId)) ?? fallbackContext(childId);
    try {
      const answer = await store.get(parentalAiServiceProvider).askQuestion(context, text);
      if (!shown.current) return;
      setBusyFlag(false);
      if (!stillFor(childId)) return;
      setMessages((list) => [...list, { role: 'assistant', text: answer }]);
      scrollToEnd();
    } catch (failure) {
      if (!shown.current) return;
      setBusyFlag(false);
      if (!stillFor(childId)) return;
      // The question stays in the conversation; the failure shows in the banner above it.
      setError(refusalText(t, failure) ?? t.errorChatFailed);
    }
  };

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!user) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <Typography>{t.notConnected}</Typography>
      </Box>
    );
  }

  // Built once and placed in whichever tab is open, because the error state is common to both.
  const banner = error === null ? null : <ErrorBanner text={error} />;
  const selectChild = (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
      <Typography>{t.selectChild}</Typography>
    </Box>
  );

  let adviceBody: ReactNode;
  // The cases are tried in order: no child, waiting, nothing yet, cards. The spinner needs an
  // empty list, so advice already shown stays visible while a chat question is running.
  if (selected === null) adviceBody = selectChild;
  else if (busy && advice.length === 0) {
    adviceBody = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label={t.analyzeNow} />
      </Box>
    );
  } else if (advice.length === 0) {
    adviceBody = (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <Psychology sx={{ fontSize: 72, color: 'grey.400' }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {t.getAdvice}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>{t.basedOnActivity}</Typography>
        <Button
          variant="contained"
          startIcon={<AutoAwesome />}
          onClick={() => void loadAdvice()}
          sx={{ bgcolor: STRONG_BLUE }}
        >
          {t.analyzeNow}
        </Button>
      </Box>
    );
  } else {
    adviceBody = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AdviceHeader count={advice.length} />
        {advice.map((item, index) => (
          <AdviceCard key={index} advice={item} />
        ))}
      </Box>
    );
  }

  const chatBody =
    selected === null ? (
      selectChild
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {banner}
        {messages.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <Forum sx={{ fontSize: 56, color: 'grey.400' }} />
            <Typography sx={{ color: 'text.secondary', mb: 2 }}>{t.askAbout}</Typography>
            <Typography sx={{ fontWeight: 700, textAlign: 'start', mb: 1 }}>
              {t.suggestions}
            </Typography>
            {SUGGESTION_ROWS.map((row) => (
              <ButtonBase
                key={row}
                onClick={() => {
                  // When send accepts the text, it empties the field again in the same update.
                  // When a request is already running, send returns early and the suggestion stays
                  // in the field, ready to be sent later.
                  setInput(t.suggestion(row));
                  void send(t.suggestion(row));
                }}
                sx={{
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1,
                  py: 1,
                  px: 1,
                  borderRadius: 2,
                  textAlign: 'start',
                }}
              >
                <ArrowForward
                  fontSize="small"
                  sx={{ color: ink(STRONG_BLUE, 0.12), flexShrink: 0 }}
                />
                <Typography sx={{ fontSize: 14 }}>{t.suggestion(row)}</Typography>
              </ButtonBase>
            ))}
          </Box>
        ) : (
          <Box
            ref={conversation}
            role="log"
            aria-label={t.questionTab}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              overflowY: 'auto',
              maxHeight: 'calc(100vh - 340px)',
            }}
          >
            {messages.map((message, index) => (
              <ChatBubble key={index} message={message} />
            ))}
          </Box>
        )}
        <Box
          component="form"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            void send(input);
          }}
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', mb: 10 }}
        >
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            variant="filled"
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder={t.askHint}
            slotProps={{ htmlInput: { 'aria-label': t.askHint } }}
            sx={{ '& .MuiFilledInput-root': { borderRadius: 6 } }}
          />
          <IconButton
            type="submit"
            aria-label={t.send}
            sx={{
              bgcolor: STRONG_BLUE,
              color: 'white',
              width: 48,
              height: 48,
              '&:hover': { bgcolor: Palette.accent.blueDeep },
            }}
          >
            {busy ? <CircularProgress size={18} sx={{ color: 'white' }} /> : <Send />}
          </IconButton>
        </Box>
      </Box>
    );

  // Tab 0 is the advice, tab 1 the chat. Their state lives in this component, so moving between
  // the tabs loses neither the cards nor the conversation.
  return (
    <Box>
      <KestrovaSliverHeader
        userId={user.uid}
        tabController={{ index: tab, onChange: setTab }}
        tabs={[
          <TabLabel key="advice" icon={<Lightbulb fontSize="small" />} text={t.adviceTab} />,
          <TabLabel key="chat" icon={<Chat fontSize="small" />} text={t.questionTab} />,
        ]}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {tab === 0 ? (
          <>
            {selected === null ? null : <GradeSuggestionSlot childId={selected} />}
            {banner}
            {adviceBody}
          </>
        ) : (
          chatBody
        )}
      </Box>
    </Box>
  );
}

/**
 * A tab's icon and text on one line, as an inline span.
 */
function TabLabel(props: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      {props.icon}
      {props.text}
    </Box>
  );
}
