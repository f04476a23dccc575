/*
 * Draws the fixed bottom navigation from one constant table of tabs. A tab's position in that
 * table is its identity: it is compared with the selected index, passed to the callback, and sets
 * the order of the labels. The bar keeps no state, so the highlight moves only when the parent
 * passes a new index.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import SchoolIcon from '@mui/icons-material/School';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { ink } from '@ombrelin/core/theme/ink';
import type { ReactNode } from 'react';
import type { TabIndex } from '../../navigation/shell-location';
import { useTexts } from '../../l10n/app-localizations';
import { shellTexts, type ShellTexts } from '../../l10n/shell';
import { Palette } from '@ombrelin/core/theme/palette';

interface Tab {
  /**
   * A function rather than a string, because the table is built once while the language can differ
   * between renders.
   */
  readonly label: (texts: ShellTexts) => string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  /**
   * Colours the selected icon as it is, the background at 15% opacity, and the label through
   * ink().
   */
  readonly accent: string;
}

/**
 * The order must match TabIndex: the third entry, index 2, is home. Moving an entry changes which
 * page its tap opens.
 */
const TABS: readonly Tab[] = [
  {
    label: (t) => t.tabChildren,
    icon: <PeopleOutlineIcon />,
    selectedIcon: <PeopleIcon />,
    accent: Palette.accent.bluePeriwinkle,
  },
  {
    label: (t) => t.tabWellness,
    icon: <HealthAndSafetyOutlinedIcon />,
    selectedIcon: <HealthAndSafetyIcon />,
    accent: Palette.accent.emerald,
  },
  {
    label: (t) => t.tabHome,
    icon: <HomeOutlinedIcon />,
    selectedIcon: <HomeIcon />,
    accent: Palette.accent.greenBright,
  },
  {
    label: (t) => t.tabSchool,
    icon: <SchoolOutlinedIcon />,
    selectedIcon: <SchoolIcon />,
    accent: Palette.accent.violetLight,
  },
  {
    // Both states use the same icon, so here only colour, tint and label weight show the
    // selection.
    label: (t) => t.tabReport,
    icon: <BarChartIcon />,
    selectedIcon: <BarChartIcon />,
    accent: Palette.accent.cyan,
  },
];

/** The widest the five tabs together grow. */
export const TABS_MAX_WIDTH_PX = 600;

/** The five tab labels in tab order, in the active language. */
export function tabLabels(texts: ShellTexts): string[] {
  return TABS.map((tab) => tab.label(texts));
}

/** The five-tab bar, with no tab selected on a page that belongs to none; tapping the selected tab does nothing. */
export function BottomNavBar(props: {
  /**
   * Null equals no index, so no tab is highlighted and every one of them can be tapped.
   */
  selectedIndex: TabIndex | null;
  onSelect: (index: TabIndex) => void;
}) {
  const texts = useTexts(shellTexts);
  // The side padding centres the tabs: at 1000px wide it is (1000 - 600) / 2 = 200px a side, while
  // at 400px the formula gives -100px and the 8px minimum applies. The bottom padding comes after
  // the general block padding so that it can override it and add the device's safe area.
  return (
    <Box
      component="nav"
      aria-label={texts.mainNavigation}
      sx={{
        position: 'fixed',
        insetInline: 0,
        insetBlockEnd: 0,
        zIndex: 'appBar',
        display: 'flex',
        gap: 0.5,
        // The bar's colour spans the window; on a wide screen its tabs keep a thumb's reach apart.
        paddingInline: `max(8px, calc((100% - ${TABS_MAX_WIDTH_PX}px) / 2))`,
        paddingBlock: 1,
        paddingBlockEnd: 'calc(8px + env(safe-area-inset-bottom))',
        backgroundColor: 'background.paper',
        borderBlockStart: 1,
        borderColor: 'divider',
      }}
    >
      {TABS.map((tab, i) => {
        const selected = i === props.selectedIndex;
        // The index serves as key because the table never changes order or length.
        return (
          <ButtonBase
            key={i}
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              // Returns before the vibration too, so the current tab gives no feedback for a tap
              // that leads nowhere.
              if (selected) return;
              // The optional call skips the 8 ms pulse in browsers without the Vibration API; the
              // selection still goes through.
              navigator.vibrate?.(8);
              props.onSelect(i as TabIndex);
            }}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 48,
              flexDirection: 'column',
              gap: 0.25,
              borderRadius: 4,
              color: selected ? tab.accent : 'text.secondary',
              backgroundColor: selected ? alpha(tab.accent, 0.15) : 'transparent',
              transition: 'background-color 200ms ease, color 200ms ease',
            }}
          >
            {selected ? tab.selectedIcon : tab.icon}
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: selected ? 700 : 500,
                // The accent itself is too light on its tint for small text (under 4.5:1).
                color: selected ? ink(tab.accent, 0.15) : undefined,
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {tab.label(texts)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
