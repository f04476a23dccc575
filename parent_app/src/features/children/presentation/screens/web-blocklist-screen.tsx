/*
 * Shows and edits the domains blocked for one child. The screen subscribes to that child's
 * blocklist and builds one pair of add and remove actions, which it hands to the tabs that edit.
 * No tab changes the list locally: an action writes through the data source, and the rows are
 * drawn from what the blocklist provider then holds. A successful removal also raises a snack bar
 * whose button adds the same domain back. Work after an await first asks stillShown, because the
 * parent may have left meanwhile.
 */
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type PointerEvent } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { webFilterTexts } from '../../../../l10n/web-filter';
import { webFilterDataSourceProvider } from '../../data/web-filter-remote-data-source';
import { candidateDomain, EXAMPLE_DOMAIN, isValidDomain } from '../../domain/web-filter';
import { webBlocklistProvider } from '../../providers/web-filter-providers';
import { useLoggedError } from '../widgets/logged-error';
import { useStillShown } from '#shared/hooks/still-shown';
import {
  ActivityTab,
  CategoriesTab,
  reportWebFilterFailure,
  SystemListTab,
  type DomainActions,
} from '../widgets/web-filter-tabs';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** A row swiped this far towards the start is removed. */
const SWIPE_REMOVE_PX = 96;

/**
 * The row follows a finger or pen sideways and leaves removal to the caller. It is never hidden
 * here: after a swipe it slides back to its place and goes away once the blocklist no longer
 * contains the domain, so a failed removal leaves it visible and usable.
 */
function DomainTile(props: { domain: string; onRemove: () => void }) {
  const t = useTexts(webFilterTexts);
  // Holds the clientX where the current drag began, or null when no drag is running. It is a ref
  // because changing it needs no redraw; only the offset moves the row.
  const start = useRef<number | null>(null);
  // Distance dragged towards the start in pixels, never negative. The transform turns it into a
  // left or right shift according to the layout direction.
  const [offset, setOffset] = useState(0);
  // The typeof check lets the component render where no document exists, in which case the layout
  // counts as left-to-right.
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  // Towards the start: leftwards in a left-to-right layout, rightwards in Arabic.
  const towardsStart = (dx: number) => Math.max(0, rtl ? dx : -dx);
  // Decides on release, from the offset of the last drawn move. In a left-to-right layout a drag
  // from x = 300 to x = 190 gives dx = -110 and offset 110, which reaches 96 and removes; stopping
  // at x = 210 gives 90 and only slides the row back.
  const end = () => {
    const swiped = offset >= SWIPE_REMOVE_PX;
    start.current = null;
    setOffset(0);
    if (swiped) props.onRemove();
  };
  return (
    <Box
      data-testid={`domain-${props.domain}`}
      sx={{
        position: 'relative',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: Palette.status.dangerDeep,
      }}
    >
      <DeleteIcon
        sx={{ position: 'absolute', insetInlineEnd: 12, top: '50%', mt: '-12px', color: 'white' }}
      />
      <Box
        onPointerDown={(event: PointerEvent) => {
          // A mouse never starts a drag, so mouse users remove with the close button. Without this
          // check, pressing and moving the mouse to select the domain's text would shift the row.
          if (event.pointerType !== 'mouse') start.current = event.clientX;
        }}
        onPointerMove={(event: PointerEvent) => {
          // Moves without a recorded start are ignored, which covers a mouse hovering over the
          // row. Dragging the wrong way is clamped to 0, so the row cannot move towards the end.
          if (start.current !== null) setOffset(towardsStart(event.clientX - start.current));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance for
          // vertical scrolling, which touchAction pan-y leaves to it. Such a gesture must not
          // remove anything, however far the row had moved, so this resets without calling end.
          start.current = null;
          setOffset(0);
        }}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          bgcolor: tint(Palette.status.danger, 0.12),
          border: `1px solid ${Palette.accent.redBorder}`,
          borderRadius: 2,
          transform: `translateX(${rtl ? offset : -offset}px)`,
          touchAction: 'pan-y',
        }}
      >
        <BlockIcon fontSize="small" sx={{ color: ink(Palette.status.dangerDeep, 0.12) }} />
        <Typography sx={{ flex: 1, fontFamily: 'monospace', overflowWrap: 'anywhere' }} dir="ltr">
          {props.domain}
        </Typography>
        <IconButton size="small" aria-label={t.removeDomain(props.domain)} onClick={props.onRemove}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The form and list of the parent's own domains. The text and busy state live here, so switching
 * to another tab unmounts them and drops a half-typed domain.
 */
function MyBlocksTab(props: {
  blocklist: AsyncValue<string[]>;
  actions: DomainActions;
  stillShown: () => boolean;
}) {
  const errorText = useErrorText();
  const t = useTexts(webFilterTexts);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const { blocklist } = props;
  useLoggedError('WebBlocklist.customTab', blocklist);

  // Turns the typed text into a domain, checks it and stores it. The new row is not added here; it
  // appears when the blocklist changes.
  const addDomain = async () => {
    const candidate = candidateDomain(text);
    // Null means the text holds no candidate, and the submit ends silently. A candidate of the
    // wrong form gets a message with an example domain instead.
    if (candidate === null) return;
    if (!isValidDomain(candidate)) {
      showAppSnackBar(t.invalidDomain(EXAMPLE_DOMAIN));
      return;
    }
    setBusy(true);
    try {
      await props.actions.add(candidate);
      // The field is cleared only after a successful write, so a failure leaves the text in place
      // for another try.
      if (props.stillShown()) setText('');
    } catch (error) {
      // The failure is passed on even when the screen is gone; the stillShown argument tells the
      // reporter which case it is.
      reportWebFilterFailure('WebBlocklist.addDomain', error, props.stillShown(), errorText);
    } finally {
      if (props.stillShown()) setBusy(false);
    }
  };

  // Each domain serves as the React key of its row, so the list must not contain duplicates. The
  // promise of remove can be dropped because that action catches its own failure.
  const list = (
    <AsyncView
      value={blocklist}
      reload="spinner"
      isEmpty={(domains) => domains.length === 0}
      empty={
        <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
          <ShieldOutlinedIcon sx={{ fontSize: 72, color: 'grey.400' }} />
          <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
            {t.noDomains}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t.noDomainsHint}
          </Typography>
        </Box>
      }
    >
      {(domains) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: 2, pb: 2 }}>
          {domains.map((domain) => (
            <DomainTile
              key={domain}
              domain={domain}
              onRemove={() => void props.actions.remove(domain)}
            />
          ))}
        </Box>
      )}
    </AsyncView>
  );

  return (
    <Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void addDomain();
        }}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2 }}
      >
        <TextField
          fullWidth
          size="small"
          label={t.addLabel}
          placeholder={t.addHint(EXAMPLE_DOMAIN)}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: {
              inputMode: 'url',
              enterKeyHint: 'done',
              autoCapitalize: 'none',
              dir: 'ltr',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BlockIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        {busy ? (
          <Box
            role="progressbar"
            aria-label={t.addButton}
            sx={{ inlineSize: 42, blockSize: 42, display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress size={20} />
          </Box>
        ) : (
          <Button
            type="submit"
            variant="contained"
            aria-label={t.addButton}
            sx={{ minWidth: 42, inlineSize: 42, blockSize: 42, p: 0, flexShrink: 0 }}
          >
            <AddIcon />
          </Button>
        )}
      </Box>
      {list}
    </Box>
  );
}

/**
 * The removal that the snack bar currently offers to undo. The id tells two successive removals
 * apart, even of the same domain.
 */
interface UndoNotice {
  readonly id: number;
  readonly domain: string;
}

/** The domains one child's devices refuse: the parent's own, ready-made groups, the log. */
export function WebBlocklistScreen(props: {
  readonly childId: string;
  readonly childName: string;
}) {
  const errorText = useErrorText();
  const { childId } = props;
  const t = useTexts(webFilterTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const blocklist = useAtomValue(webBlocklistProvider(childId));
  const [tab, setTab] = useState(0);
  const [undo, setUndo] = useState<UndoNotice | null>(null);

  // Reads the data source from the store at the moment of each action, so the screen does not
  // subscribe to it.
  const webFilter = () => store.get(webFilterDataSourceProvider);
  // The two actions treat failure differently. add rejects and leaves reporting to its caller,
  // since the form and the undo button handle it in different ways; remove reports the failure
  // itself.
  const actions: DomainActions = {
    add: (domain) => webFilter().upsertDomain(childId, domain),
    remove: async (domain) => {
      try {
        await webFilter().removeBlockedDomain(childId, domain);
        // The id doubles as the Snackbar key. Removing a second domain while the first notice is
        // open goes from id 1 to id 2, which mounts a new snack bar with its full 4000 ms instead
        // of the rest of the old time.
        if (stillShown()) setUndo((n) => ({ id: (n?.id ?? 0) + 1, domain }));
      } catch (error) {
        reportWebFilterFailure('WebBlocklist.removeDomain', error, stillShown(), errorText);
      }
    },
  };

  // The order must match the indexes tested in the panel below, 0 to 3. The labels are also the
  // React keys, so they must differ from one another.
  const tabs = [t.tabMine, t.tabCategories, t.tabSystem, t.tabActivity];
  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {t.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ minHeight: '1.43em' }}>
          {props.childName}
        </Typography>
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        {tabs.map((label, index) => (
          <Tab
            key={label}
            label={label}
            id={`web-tab-${index}`}
            aria-controls={`web-panel-${index}`}
          />
        ))}
      </Tabs>
      <Box role="tabpanel" id={`web-panel-${tab}`} aria-labelledby={`web-tab-${tab}`}>
        {tab === 0 && (
          <MyBlocksTab blocklist={blocklist} actions={actions} stillShown={stillShown} />
        )}
        {tab === 1 && (
          <CategoriesTab
            current={blocklist.status === 'data' ? (blocklist.value ?? []) : []}
            actions={actions}
            childId={childId}
            stillShown={stillShown}
          />
        )}
        {tab === 2 && <SystemListTab childId={childId} stillShown={stillShown} />}
        {tab === 3 && <ActivityTab childId={childId} />}
      </Box>
      <Snackbar
        key={undo?.id}
        open={undo !== null}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // Tapping elsewhere on the screen would otherwise close the notice at once and take the
          // chance to undo with it.
          if (reason !== 'clickaway') setUndo(null);
        }}
        message={undo ? t.removed(undo.domain) : ''}
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              const domain = undo?.domain;
              setUndo(null);
              // The re-addition reports nothing, as the removal already told the parent.
              if (domain) {
                // add rejects on failure, so the catch is needed to keep the rejection from going
                // unhandled. The failure is only logged.
                actions
                  .add(domain)
                  .catch((error: unknown) => ErrorMessages.log('WebBlocklist.undo', error));
              }
            }}
          >
            {t.undo}
          </Button>
        }
      />
    </Box>
  );
}
