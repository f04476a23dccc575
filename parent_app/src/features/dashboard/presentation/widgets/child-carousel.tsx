/*
 * Draws the swipeable row of child cards and keeps the dashboard's selected child in step with it.
 * Scrolling is turned into a page index, and a change of page writes that child's id to
 * selectedChildIdProvider, which in turn drives the outline, the dots and the sections outside the
 * carousel. Each card combines fields of the child record with separately loaded requests, details
 * and devices, so its parts can fill in at different times. The page fractions and the width
 * threshold are shared by the styles and the scroll arithmetic, and must be changed together.
 */
import Apps from '@mui/icons-material/Apps';
import Assignment from '@mui/icons-material/Assignment';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Computer from '@mui/icons-material/Computer';
import Laptop from '@mui/icons-material/Laptop';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import PauseCircle from '@mui/icons-material/PauseCircle';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import Tablet from '@mui/icons-material/Tablet';
import Timer from '@mui/icons-material/Timer';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { DeviceType } from '@ombrelin/core/domain/enums/device-type';
import type { Child } from '@ombrelin/core/domain/models/child';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDevicesProvider } from '@ombrelin/core/providers/device-providers';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { childDetailDataProvider } from '../../../children/providers/child-detail-data-provider';
import { pendingChildRequestsProvider } from '../../../children/providers/child-requests-providers';
import {
  BLUE,
  CALM_DOWN_MAX_AGE,
  GREEN,
  ORANGE,
  dailyLimitOf,
  deviceIcons,
  hasActiveGradeBadge,
  heroAccent,
  usageFraction,
} from '../../domain/dashboard-rules';
import { CalmDownButton } from './calm-down-button';
import { AddChildCard } from './dashboard-empty-state';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** The share of the carousel's width one page takes, so the neighbours show at the edges. */
export const PAGE_FRACTION = 0.82;
/** From this width on, two pages show whole side by side, the next one peeking at the end. */
export const WIDE_CAROUSEL_PX = 720;
/**
 * Used from the threshold upwards, both as the flex basis of a page and in the scroll arithmetic.
 */
export const WIDE_PAGE_FRACTION = 0.45;
/**
 * Applied as padding and as scroll padding alike, 2.5% on each side. Without the scroll padding, a
 * page snapping to the start would line up with the box's edge and lose the gutter.
 */
const WIDE_GUTTER = 0.025;
/**
 * A container query, so it answers to the width of the carousel's wrapper and not of the window.
 * It depends on the containerType set on that wrapper in ChildCarousel.
 */
const WIDE = `@container (min-width: ${WIDE_CAROUSEL_PX}px)`;

/** The share of a carousel this wide that one page takes. */
export function pageFraction(viewportWidth: number): number {
  // The comparison includes the threshold, as min-width does in the container query: 719 gives
  // 0.82 and 720 gives 0.45. If the two disagreed at the boundary, scrolling would be measured
  // with the wrong fraction.
  return viewportWidth >= WIDE_CAROUSEL_PX ? WIDE_PAGE_FRACTION : PAGE_FRACTION;
}
/**
 * The height is fixed and the cards fill it at 100%, so cards with more or fewer rows stay equally
 * tall. A card clips what overflows, so a new row has to fit within this height.
 */
const CAROUSEL_HEIGHT_PX = 236;
// Orange a shade darker than the dashboard's, readable on the header's accent tint.
const PAUSED_ORANGE = Palette.status.caution;

/** The page in view for a scroll offset (negative in right-to-left layouts). */
export function pageIndexAt(scrollOffset: number, viewportWidth: number, pages: number): number {
  // For a viewport of 400 the page width is 400 × 0.82 = 328. An offset of 500 gives 500 / 328 ≈
  // 1.52, which rounds to page 2, and −328 gives page 1 because the sign is dropped.
  const pageWidth = viewportWidth * pageFraction(viewportWidth);
  // Covers a carousel that has no width yet, where the division below would not give a usable
  // index, and an empty page list, where pages - 1 would be −1.
  if (pageWidth <= 0 || pages <= 0) return 0;
  // The clamp keeps overscroll inside the range: with three pages, a rounded 3 becomes 2.
  return Math.min(pages - 1, Math.max(0, Math.round(Math.abs(scrollOffset) / pageWidth)));
}

/** One swipeable card per child and the add card; the page in view chooses the dashboard's child. */
export function ChildCarousel(props: {
  readonly childList: readonly Child[];
  readonly addLabel: string;
  /** Children with an unresolved SOS. */
  readonly sosChildIds?: ReadonlySet<string>;
}) {
  // The selection lives in a shared atom, not in local state, so sections outside the carousel
  // follow it and a change made elsewhere shows up here.
  const t = useTexts(dashboardTexts);
  const [selectedId, setSelectedId] = useAtom(selectedChildIdProvider);
  const children = props.childList;
  const firstId = children[0]?.id ?? null;
  // Remembers the last page seen between scroll events. It is a ref because nothing is drawn from
  // it, so updating it needs no render.
  const page = useRef(0);

  // Each new carousel starts on its first child, whatever was chosen elsewhere before.
  const initialised = useRef(false);
  // Runs its body once per mounted carousel, and waits while the list is empty. Without the ref, a
  // change of the first child later on would override the parent's choice.
  useEffect(() => {
    if (initialised.current || firstId === null) return;
    initialised.current = true;
    setSelectedId(firstId);
  }, [firstId, setSelectedId]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    // The count includes the add card as the last page: two children make three pages, with
    // indexes 0 to 2.
    const index = pageIndexAt(el.scrollLeft, el.clientWidth, children.length + 1);
    // Scroll events come in quick succession, so the atom is written only when the page changes.
    if (index === page.current) return;
    page.current = index;
    // On the add card there is no child to select, so the last chosen one stays and the sections
    // below keep their content.
    if (index < children.length) setSelectedId(children[index].id);
  };

  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="child-carousel"
        role="region"
        aria-label={t.childrenCarousel}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          height: CAROUSEL_HEIGHT_PX,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          paddingInline: `${((1 - PAGE_FRACTION) / 2) * 100}%`,
          // Wide: pages snap to the start, so the first two show whole.
          [WIDE]: {
            paddingInline: `${WIDE_GUTTER * 100}%`,
            scrollPaddingInline: `${WIDE_GUTTER * 100}%`,
          },
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children.map((child, index) => (
          <CarouselPage key={child.id}>
            <ChildHeroCard
              child={child}
              index={index}
              selected={child.id === selectedId}
              sos={props.sosChildIds?.has(child.id) ?? false}
            />
          </CarouselPage>
        ))}
        <CarouselPage>
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <AddChildCard large={false} label={props.addLabel} />
          </Box>
        </CarouselPage>
      </Box>
      {children.length > 1 ? (
        <Box
          data-testid="carousel-dots"
          aria-hidden
          sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, marginBlockStart: 1 }}
        >
          {children.map((child) => {
            // The dots follow the selected id, not the scroll position. The add card has no dot of
            // its own, so while it is in view the last chosen child's dot stays wide.
            const wide = child.id === selectedId;
            return (
              <Box
                key={child.id}
                data-selected={wide}
                sx={{
                  width: wide ? 18 : 6,
                  height: 6,
                  borderRadius: 3,
                  backgroundColor: wide ? BLUE : 'divider',
                  transition: 'width 200ms',
                }}
              />
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Pages neither grow nor shrink, which is what makes the row overflow and scroll. The inline
 * padding forms the gap between cards, and border-box counts it within the page's basis. Snapping
 * is to the centre on narrow carousels and to the start on wide ones.
 */
function CarouselPage(props: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: `0 0 ${PAGE_FRACTION * 100}%`,
        scrollSnapAlign: 'center',
        [WIDE]: { flexBasis: `${WIDE_PAGE_FRACTION * 100}%`, scrollSnapAlign: 'start' },
        paddingInline: 0.75,
        paddingBlock: 0.5,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </Box>
  );
}

/** One child's card: header, screen time, counts, school calendar and, for the youngest, calm-down. */
export function ChildHeroCard(props: {
  readonly child: Child;
  /**
   * Position in the list, which picks the accent colour; reordering the children can therefore
   * recolour their cards.
   */
  readonly index: number;
  readonly selected: boolean;
  readonly sos?: boolean;
}) {
  const t = useTexts(dashboardTexts);
  const { push } = useNavigation();
  const { child } = props;
  // Null means the requests are not available, which the card shows as "…" in a muted colour,
  // distinct from a loaded list that is empty and shows 0.
  const requests = dataOrNull(useAtomValue(pendingChildRequestsProvider(child.id)));
  const accent = heroAccent(props.index);
  const badge = hasActiveGradeBadge(child);
  // Decides what the card's body shows. A first load gives a spinner, a reload that still holds a
  // value keeps the figures in place, and an error leaves the body empty even if an older value
  // exists. The header stays in all cases. The school calendar and calm-down rows are part of the
  // body, so they wait for this value too.
  const detail = useAtomValue(childDetailDataProvider(child.id));
  // The id is encoded because it becomes a path segment; a slash in it would otherwise split the
  // route.
  const open = () => push(`/child/${encodeURIComponent(child.id)}`);
  // One outline has to carry three states, so the order sets the priority: SOS, then selected,
  // then grade badge. A selected child with an open SOS gets the 3px danger outline, not the blue
  // one.
  const outline = props.sos
    ? `3px solid ${Palette.status.dangerDeep}`
    : props.selected
      ? `2px solid rgba(26, 115, 232, 0.65)`
      : badge
        ? `1.6px solid rgba(26, 115, 232, 0.55)`
        : 'none';
  // An empty name gives an empty slice, which is falsy, so the avatar falls back to a question
  // mark.
  const initial = child.name.slice(0, 1).toUpperCase() || '?';

  return (
    <Box
      data-testid="hero-card"
      data-child-id={child.id}
      data-selected={props.selected}
      data-sos={props.sos ?? false}
      onClick={open}
      sx={{
        height: '100%',
        borderRadius: 4,
        overflow: 'hidden',
        backgroundColor: 'background.paper',
        boxShadow: '0 2px 8px rgba(16, 24, 40, 0.08)',
        outline,
        outlineOffset: '-2px',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ButtonBase
        onClick={(event) => {
          // The surrounding card has the same click handler. Without stopping the event here, one
          // tap on the header would push the child's page twice.
          event.stopPropagation();
          open();
        }}
        sx={{
          height: 78,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1,
          paddingInline: 1.5,
          backgroundColor: `color-mix(in srgb, ${accent} 12%, transparent)`,
        }}
      >
        <Avatar
          src={child.profileImageUrl ? child.profileImageUrl : undefined}
          alt={child.name}
          sx={{
            width: 48,
            height: 48,
            color: ink(accent, 0.12),
            fontWeight: 700,
            backgroundColor: `color-mix(in srgb, ${accent} 25%, transparent)`,
          }}
        >
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography component="h3" noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
            <UserText line>{child.name}</UserText>
          </Typography>
          <ProtectionChip
            childId={child.id}
            isProtected={child.isProtectionActive}
            isPaused={child.isLocked}
          />
        </Box>
        {props.sos ? <Pill color={Palette.status.dangerDeep}>{`🚨 ${t.sosOnCard}`}</Pill> : null}
        {badge ? <Pill color={BLUE}>{t.newLevel}</Pill> : null}
        <MirroredIcon>
          <ChevronRight sx={{ color: 'text.secondary' }} />
        </MirroredIcon>
      </ButtonBase>
      <Box sx={{ paddingInline: 1.5, paddingBlock: 1, flex: 1 }}>
        {detail.status === 'loading' && !detail.hasValue ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: 60 }}>
            <CircularProgress size={20} />
          </Box>
        ) : detail.status === 'error' || !detail.hasValue ? null : (
          <>
            <ScreenTimeBar
              used={child.dailyScreenTimeMinutes}
              limit={dailyLimitOf(child)}
              color={accent}
            />
            <Box sx={{ display: 'flex', gap: 1, marginBlock: 1 }}>
              <MiniStat
                testId="requests-waiting"
                icon={<MarkEmailUnread sx={{ fontSize: 16 }} />}
                value={requests === null ? '…' : String(requests.length)}
                label={t.requestsWaiting(requests?.length ?? 0)}
                color={requests !== null && requests.length > 0 ? ORANGE : Palette.neutral.muted}
              />
              <MiniStat
                testId="assignments-to-do"
                icon={<Assignment sx={{ fontSize: 16 }} />}
                value={String(detail.value?.pendingAssignmentsCount ?? 0)}
                label={t.assignmentsToDo(detail.value?.pendingAssignmentsCount ?? 0)}
                color={BLUE}
              />
              <MiniStat
                testId="apps-installed"
                icon={<Apps sx={{ fontSize: 16 }} />}
                value={String(detail.value?.appsCount ?? 0)}
                label={t.appsInstalled(detail.value?.appsCount ?? 0)}
                color={GREEN}
              />
            </Box>
            <SchoolCalendarLink child={child} />
            {child.exactAge <= CALM_DOWN_MAX_AGE ? <CalmDownButton childId={child.id} /> : null}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes plain text only and keeps it on one line, so in the header the name, which may shrink and
 * truncate, gives way first.
 */
function Pill(props: { readonly color: string; readonly children: string }) {
  return (
    <Box
      sx={{
        paddingInline: 1,
        paddingBlock: 0.25,
        borderRadius: 999,
        backgroundColor: props.color,
        color: Palette.neutral.white,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The row opens school sync for this child and passes the record itself as the second argument of
 * push, next to the encoded id in the path.
 */
function SchoolCalendarLink(props: { readonly child: Child }) {
  const t = useTexts(dashboardTexts);
  const { push } = useNavigation();
  return (
    <ButtonBase
      onClick={(event) => {
        // Keeps the tap from reaching the card, which would push the child's page as well.
        event.stopPropagation();
        // The sync page is built from the child record pushed with it.
        push(`/school-sync/${encodeURIComponent(props.child.id)}`, props.child);
      }}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        paddingBlock: 0.5,
        borderRadius: 1,
        color: ink(BLUE, 0.12),
      }}
    >
      <School sx={{ fontSize: 18 }} />
      <Typography
        sx={{
          flex: 1,
          textAlign: 'start',
          fontWeight: 600,
          fontSize: 14,
          color: ink(BLUE, 0.12),
        }}
      >
        {t.schoolCalendar}
      </Typography>
      <MirroredIcon>
        <ChevronRight sx={{ fontSize: 18 }} />
      </MirroredIcon>
    </ButtonBase>
  );
}

/** Today's screen time against the daily limit, orange with a warning once over it. */
export function ScreenTimeBar(props: {
  /**
   * Minutes used today, in the same unit as the limit, since the two are compared directly.
   */
  readonly used: number;
  readonly limit: number;
  readonly color: string;
}) {
  const t = useTexts(dashboardTexts);
  // Strictly greater, so a child exactly at the limit is not over it: 60 of 60 keeps the accent
  // colour, while 61 turns the bar orange and adds the warning icon.
  const over = props.used > props.limit;
  const color = over ? ORANGE : props.color;
  // The same fraction sets the width of the fill and the value announced to assistive technology,
  // so the two agree: 0.5 gives a width of 50% and a value of 50. Only the announced value is
  // rounded.
  const fraction = usageFraction(props.used, props.limit);
  return (
    <Box data-testid="screen-time-bar" data-over={over}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, marginBlockEnd: 0.5 }}>
        <Timer sx={{ fontSize: 16, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 13, color: 'text.primary' }}>
          {t.screenTimeToday(props.used)}
        </Typography>
        {over ? (
          <WarningAmber
            data-testid="over-limit"
            titleAccess={t.overLimit}
            sx={{ fontSize: 16, color: ink(ORANGE, 0.12) }}
          />
        ) : null}
      </Box>
      <Box
        role="progressbar"
        aria-label={t.screenTimeToday(props.used)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        sx={{
          height: 5,
          borderRadius: 3,
          overflow: 'hidden',
          backgroundColor: `color-mix(in srgb, ${color} 15%, transparent)`,
        }}
      >
        <Box
          data-testid="screen-time-fill"
          data-color={color}
          sx={{
            height: '100%',
            width: `${fraction * 100}%`,
            borderRadius: 3,
            backgroundColor: color,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows an icon beside a figure with its label beneath. The value is a string so that a caller can
 * pass a placeholder such as "…" while a number is pending. Items share the row equally through
 * flex, and the colour tints both the icon's tile and the figure.
 */
export function MiniStat(props: {
  readonly icon: ReactElement;
  readonly value: string;
  readonly label: string;
  readonly color: string;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: 1, minWidth: 0 }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: 1.5,
          display: 'grid',
          placeItems: 'center',
          color: ink(props.color, 0.12),
          backgroundColor: `color-mix(in srgb, ${props.color} 10%, transparent)`,
        }}
      >
        {props.icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, color: ink(props.color, 0.12), lineHeight: 1.1 }}>
          {props.value}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.1 }}>
          {props.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The record type requires an entry for each device type, so adding one to DeviceType fails to
 * compile until it has an icon here. The entries are functions, which gives a fresh element for
 * each device drawn.
 */
const DEVICE_ICON: Readonly<Record<DeviceType, () => ReactElement>> = {
  phone: () => <Smartphone sx={{ fontSize: 14 }} />,
  tablet: () => <Tablet sx={{ fontSize: 14 }} />,
  computer: () => <Computer sx={{ fontSize: 14 }} />,
  macbook: () => <Laptop sx={{ fontSize: 14 }} />,
};

/** Protection state and the child's devices, most recently seen first. */
export function ProtectionChip(props: {
  /**
   * Used only to look up the child's devices; the protection and pause states come in as props
   * from the child record.
   */
  readonly childId: string;
  readonly isProtected: boolean;
  /** The parent paused the child's devices: that, not "Protected", is what they are now. */
  readonly isPaused?: boolean;
}) {
  const t = useTexts(dashboardTexts);
  // While the devices are not available the list counts as empty, so the status text shows at once
  // and the icons join it later.
  const devices = dataOrNull(useAtomValue(childDevicesProvider(props.childId))) ?? [];
  // Splits the devices into the types to draw and a count of the rest, shown as "+2" when more is
  // 2. Types can repeat, for example with two phones, so the icons are keyed by position.
  const icons = deviceIcons(devices);
  // Paused wins over protected in the colour, the icon and the label alike. The three choices
  // below test in the same order, and changing one alone would make them contradict each other.
  const paused = props.isPaused ?? false;
  // The protected green a shade darker than the brand green, readable on the header's accent tint.
  const color = paused
    ? PAUSED_ORANGE
    : props.isProtected
      ? Palette.accent.greenProtected
      : Palette.neutral.muted;
  return (
    <Box
      data-testid="protection-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        color: ink(color, 0.12),
        minWidth: 0,
      }}
    >
      {paused ? (
        <PauseCircle sx={{ fontSize: 14 }} />
      ) : props.isProtected ? (
        <Shield sx={{ fontSize: 14 }} />
      ) : (
        <ShieldOutlined sx={{ fontSize: 14 }} />
      )}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: ink(color, 0.12) }}>
        {paused ? t.pausedLabel : props.isProtected ? t.protectedLabel : t.notProtectedLabel}
      </Typography>
      {icons.shown.length > 0 ? (
        <Box
          data-testid="device-icons"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color: 'text.secondary' }}
        >
          {icons.shown.map((type, i) => (
            <Box key={i} component="span" data-device={type} sx={{ display: 'inline-flex' }}>
              {DEVICE_ICON[type]()}
            </Box>
          ))}
          {icons.more > 0 ? (
            <Typography
              sx={{ fontSize: 11, color: 'text.secondary' }}
            >{`+${icons.more}`}</Typography>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
