/*
 * Draws a header pinned to the top of its scroller with up to two bars of fixed height: chips to
 * choose one child or all, and tabs. A user id brings in the chip bar; a controller together with
 * at least one tab brings in the tab bar, and their heights are reserved before the children have
 * loaded. A chip click goes either to the page's own choice or to the shared atom, and null means
 * all children in both. The tab index belongs to the page, which gets changes through `onChange`.
 * The one piece of state kept here is whether the content is scrolled, which drives the shadow.
 */
import { tint } from '../theme/color-shades';
import { ink } from '../theme/ink';
import CheckIcon from '@mui/icons-material/Check';
import GroupIcon from '@mui/icons-material/Group';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { Child } from '../domain/models/child';
import { selectedChildIdProvider } from '../providers/alert-providers';
import { appLocaleProvider } from '../providers/app-locale-provider';
import { parentChildrenProvider } from '../providers/child-providers';
import { normalizeLanguageCode } from '../services/locale/language-codes';
import { UserText } from './user-text';
import { Palette } from '../theme/palette';

/**
 * Used for the bar itself and for the reserved total, so the two stay equal; the same holds for
 * the tab bar's height.
 */
export const CHIP_BAR_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 48;
/**
 * Padding above the bars, not part of `headerBottomHeight`. With both bars the header is 4 + 56 +
 * 48 = 108 pixels high.
 */
const TOOLBAR_HEIGHT = 4;
// The chip of every child, in each interface language (English for any other).
const ALL_LABELS: Readonly<Record<string, string>> = {
  en: 'All',
  fr: 'Tous',
  es: 'Todos',
  ar: 'الكل',
};

/** The selected tab and how to change it (what a tab view and its bar share). */
export interface TabController {
  /**
   * Zero-based. The tab bar limits it to the existing tabs before use, so an index left over from
   * a longer list still selects a tab.
   */
  readonly index: number;
  readonly onChange: (index: number) => void;
}

/** A child chosen on one page only, instead of the choice every page shares. */
export interface ChildChoice {
  /**
   * Null selects the "All" chip. An id that matches no listed child leaves every chip unselected.
   */
  readonly selectedId: string | null;
  readonly onSelect: (childId: string | null) => void;
}

export interface KestrovaSliverHeaderProps {
  /** Shows the child chip bar of this parent. */
  readonly userId?: string | null;
  /** The chip bar's choice; the shared selected child without. */
  readonly childChoice?: ChildChoice;
  readonly tabController?: TabController | null;
  /**
   * The order counts: a tab's position is the index reported to the controller. An empty list
   * hides the bar even when there is a controller.
   */
  readonly tabs?: readonly ReactNode[];
}

/** The height of the part under the header's toolbar; 0 means there is none. */
export function headerBottomHeight(hasUser: boolean, showsTabs: boolean): number {
  // Gives 56 for chips only, 48 for tabs only, 104 for both.
  return (hasUser ? CHIP_BAR_HEIGHT : 0) + (showsTabs ? TAB_BAR_HEIGHT : 0);
}

/** Whether the tab bar scrolls rather than sharing the width. */
export function tabsScroll(count: number): boolean {
  // Three tabs still share the width; the fourth makes the bar scroll.
  return count > 3;
}

/**
 * Listens on the document, so the header needs no reference to whatever element scrolls the page.
 */
function useScrolledUnder(): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const onScroll = (event: Event) => {
      const target = event.target;
      // A scrolling element is its own event target. When the page itself scrolls, the target is
      // the document, which has no `scrollTop`, so the position is read from its scrolling
      // element.
      const top =
        target instanceof Element ? target.scrollTop : (document.scrollingElement?.scrollTop ?? 0);
      setScrolled(top > 0);
    };
    // Scroll events of inner elements do not bubble, so without `capture` they would never arrive
    // here. `passive` promises not to cancel the scroll, so the browser need not wait for the
    // handler.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // The capture flag must match the one used when adding, or the listener would stay registered
    // after unmounting.
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return scrolled;
}

/**
 * The pinned page header: the child chip bar of a parent and an optional tab bar. Pinned, it never
 * leaves the view, so there is nothing for it to float back or snap into.
 */
export function KestrovaSliverHeader({
  userId,
  childChoice,
  tabController,
  tabs = [],
}: KestrovaSliverHeaderProps) {
  // Only null and undefined mean no user; an empty string would still show the bar.
  const hasUser = userId !== undefined && userId !== null;
  const showsTabs = tabController !== undefined && tabController !== null && tabs.length > 0;
  const bottom = headerBottomHeight(hasUser, showsTabs);
  const scrolled = useScrolledUnder();
  return (
    <Box
      data-testid="kestrova-sliver-header"
      sx={{
        position: 'sticky',
        insetBlockStart: 0,
        zIndex: 2,
        backgroundColor: 'background.paper',
        color: 'text.primary',
        paddingBlockStart: `${TOOLBAR_HEIGHT}px`,
        boxShadow: scrolled ? '0 1px 3px rgba(0, 0, 0, 0.12)' : 'none',
        transition: 'box-shadow 150ms ease-out',
      }}
    >
      {bottom === 0 ? null : (
        <Box data-testid="header-bottom" data-height={bottom} sx={{ blockSize: bottom }}>
          {hasUser ? <ChildChipBar userId={userId} choice={childChoice} /> : null}
          {showsTabs ? <ThemedTabBar controller={tabController} tabs={tabs} /> : null}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps its full height while the list is loading, failed or empty, so the content below does not
 * jump when the chips appear.
 */
function ChildChipBar(props: { readonly userId: string; readonly choice?: ChildChoice }) {
  const children = useAtomValue(parentChildrenProvider(props.userId));
  // Any status other than `data` is treated as an empty list, so an error shows no chips and no
  // message.
  const list: readonly Child[] = children.status === 'data' ? children.value : [];
  return (
    <Box sx={{ blockSize: CHIP_BAR_HEIGHT }}>
      {list.length === 0 ? null : <ChipStrip list={list} choice={props.choice} />}
    </Box>
  );
}

function ChipStrip(props: { readonly list: readonly Child[]; readonly choice?: ChildChoice }) {
  // Read even when the page brings its own choice, because React hooks must run in the same order
  // on each render.
  const [shared, setShared] = useAtom(selectedChildIdProvider);
  const selected = props.choice ? props.choice.selectedId : shared;
  // Must come from the same source as `selected`. Mixing them would send clicks to one place while
  // the highlight follows the other.
  const setSelected = props.choice ? props.choice.onSelect : setShared;
  const { list } = props;
  const language = normalizeLanguageCode(useAtomValue(appLocaleProvider));
  // The own-property check keeps names inherited from `Object.prototype` from passing as a
  // language; anything not listed gets the English label.
  const allLabel = Object.hasOwn(ALL_LABELS, language) ? ALL_LABELS[language] : ALL_LABELS.en;
  return (
    <Box
      role="toolbar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        blockSize: CHIP_BAR_HEIGHT,
        paddingInline: 2,
        overflowX: 'auto',
        backgroundColor: 'background.paper',
      }}
    >
      <ChildChip
        label={allLabel}
        icon={<GroupIcon />}
        selected={selected === null}
        onClick={() => setSelected(null)}
      />
      {list.map((child) => (
        <ChildChip
          key={child.id}
          label={<UserText>{child.name}</UserText>}
          initial={child.name.slice(0, 1).toUpperCase()}
          selected={selected === child.id}
          onClick={() => setSelected(child.id)}
        />
      ))}
    </Box>
  );
}

interface ChildChipProps {
  readonly label: ReactNode;
  readonly selected: boolean;
  readonly onClick: () => void;
  /** The "All" chip's icon; a child's chip shows an avatar with its initial instead. */
  readonly icon?: ReactElement;
  readonly initial?: string;
}

function ChildChip({ label, selected, onClick, icon, initial }: ChildChipProps) {
  // Built only without an icon, so a chip shows one or the other. The doubled `&&` raises the
  // specificity of the white text above the colour the Chip sets for its avatar.
  const avatar = icon ? undefined : (
    <Avatar
      data-testid="chip-avatar"
      // White on the faded grey was 2.7:1.
      sx={{
        bgcolor: selected ? Palette.accent.blue : Palette.neutral.muted,
        '&&': { color: Palette.neutral.white },
      }}
    >
      {initial}
    </Avatar>
  );
  // The selection is also told by `aria-pressed`, the check mark and the bold text, so it does not
  // depend on colour alone.
  return (
    <Chip
      aria-pressed={selected}
      clickable
      onClick={onClick}
      icon={icon}
      avatar={avatar}
      label={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          {selected ? <CheckIcon sx={{ fontSize: 16 }} aria-hidden /> : null}
          {label}
        </Box>
      }
      sx={{
        flexShrink: 0,
        fontWeight: selected ? 700 : 400,
        color: selected ? ink(Palette.accent.blue, 0.12) : 'text.primary',
        backgroundColor: selected ? tint(Palette.accent.blue, 0.12) : 'action.hover',
        border: 1,
        borderColor: selected ? Palette.accent.blue : 'divider',
        '& .MuiChip-icon': { color: selected ? ink(Palette.accent.blue, 0.12) : 'text.secondary' },
      }}
    />
  );
}

/**
 * Expects at least one tab, which the header checks first. The index is clamped because `Tabs`
 * needs a value that matches a tab: with three tabs, 5 becomes 2 and -1 becomes 0. For an empty
 * list the clamp would give -1.
 */
function ThemedTabBar({
  controller,
  tabs,
}: {
  readonly controller: TabController;
  readonly tabs: readonly ReactNode[];
}) {
  const scrolls = tabsScroll(tabs.length);
  return (
    <Tabs
      value={Math.min(Math.max(controller.index, 0), tabs.length - 1)}
      onChange={(_, index: number) => controller.onChange(index)}
      variant={scrolls ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      data-scrolls={scrolls ? 'true' : 'false'}
      sx={{
        minBlockSize: TAB_BAR_HEIGHT,
        blockSize: TAB_BAR_HEIGHT,
        backgroundColor: 'background.paper',
        borderBlockEnd: 1,
        borderColor: 'divider',
        '& .MuiTabs-indicator': {
          blockSize: 3,
          borderStartStartRadius: 3,
          borderStartEndRadius: 3,
          backgroundColor: 'primary.main',
        },
      }}
    >
      {tabs.map((tab, index) => (
        <Tab
          key={index}
          label={tab}
          sx={{
            minBlockSize: TAB_BAR_HEIGHT,
            fontSize: 13,
            textTransform: 'none',
            color: 'text.secondary',
            fontFamily: '"Google Sans", Roboto, system-ui, sans-serif',
            '&.Mui-selected': { color: 'primary.main', fontWeight: 700 },
          }}
        />
      ))}
    </Tabs>
  );
}
