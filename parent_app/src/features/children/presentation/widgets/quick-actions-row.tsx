/*
 * Draws two rows of shortcut buttons, one for the whole family and one for a single child. Each
 * exported row builds its action list while rendering, from translated labels and palette colours,
 * and maps it onto a button component that only knows how to draw an action. A tap goes back to
 * the row, which pushes the action's route. The rows keep no state of their own, so a change of
 * language or child shows on the next render.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import AssignmentAdd from '@mui/icons-material/AssignmentAdd';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childrenTexts } from '../../../../l10n/children';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** One shortcut: icon, label, colour, and the route it pushes. */
interface QuickAction {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * The button's border, background and label colour are all derived from this one value, so it
   * must be in a form that tint and ink accept.
   */
  readonly color: string;
  /**
   * Goes to push unchanged, so an id inside it must already be URL-encoded.
   */
  readonly route: string;
}

/**
 * Only the scale changes, so neighbouring chips do not move while it runs. Over the 350 ms used
 * below, the 70% step falls at about 245 ms.
 */
const chipEntrance = keyframes`
  from { transform: scale(0.95); }
  70% { transform: scale(1.015); }
  to { transform: scale(1); }
`;

/**
 * The fixed 104 by 80 box with no flex shrink keeps chips at full width, so the row around them
 * scrolls instead of squeezing them. The entrance animation is dropped for users who ask for
 * reduced motion.
 */
function QuickActionChip(props: { readonly action: QuickAction; readonly onTap: () => void }) {
  const { icon, label, color } = props.action;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        flex: '0 0 auto',
        width: 104,
        height: 80,
        borderRadius: 4,
        border: `1px solid ${tint(color, 0.22)}`,
        background: `linear-gradient(135deg, ${tint(color, 0.18)}, ${tint(color, 0.08)})`,
        color,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        animation: `${chipEntrance} 350ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        '& svg': { fontSize: 26 },
      }}
    >
      {icon}
      <Typography
        variant="caption"
        sx={{ fontWeight: 700, textAlign: 'center', color: ink(color, 0.18) }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Family-wide shortcuts under the children list. */
export function QuickActionsRow() {
  const t = useTexts(childrenTexts);
  const { push } = useNavigation();
  // The route doubles as the React key below, so two entries here must not share one.
  const actions: readonly QuickAction[] = [
    {
      icon: <AssignmentAdd />,
      label: t.assignments,
      color: Palette.accent.blue,
      route: '/assignments',
    },
    {
      icon: <FamilyRestroom />,
      label: t.family,
      color: Palette.accent.green,
      route: '/family-management',
    },
    {
      icon: <AutoAwesomeOutlined />,
      label: t.aiChat,
      color: Palette.accent.teal,
      route: '/ai-assistant',
    },
    {
      icon: <BarChartRounded />,
      label: t.reports,
      color: Palette.accent.orange,
      route: '/statistics',
    },
  ];
  // The section takes its accessible name from the heading through the id, which must stay unique
  // on the page. With the default 8 px spacing, four chips and three gaps need 4 × 104 + 3 × 12 =
  // 452 px, so narrower screens scroll sideways. The row height of 80 has to follow the chip
  // height.
  return (
    <Box component="section" aria-labelledby="quick-actions-title" sx={{ mt: 3 }}>
      <Typography
        id="quick-actions-title"
        variant="subtitle1"
        component="h2"
        sx={{ fontWeight: 700, color: 'text.primary', mb: 1.5 }}
      >
        {t.quickActions}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 80 }}>
        {actions.map((action) => (
          <QuickActionChip key={action.route} action={action} onTap={() => push(action.route)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Has no fixed height, unlike the chip, so a label that wraps makes the button taller.
 */
function QuickActionButton(props: { readonly action: QuickAction; readonly onTap: () => void }) {
  const { icon, label, color } = props.action;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: 72,
        py: 1.25,
        borderRadius: 4,
        bgcolor: tint(color, 0.08),
        border: `1px solid ${tint(color, 0.25)}`,
        color,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        '& svg': { fontSize: 26 },
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, color: ink(color, 0.08) }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Per-child shortcuts of a child's page. */
export function ChildQuickActionsRow(props: { readonly childId: string }) {
  const { push } = useNavigation();
  const t = useTexts(childDetailTexts);
  // Encoding keeps the id in one piece both as a path segment and as a query value: "a/b" becomes
  // "a%2Fb" and adds no path level.
  const id = encodeURIComponent(props.childId);
  // The label is the React key here, so the four texts must differ from one another in every
  // language.
  const actions: readonly QuickAction[] = [
    {
      icon: <AppsRounded />,
      label: t.quickApps,
      color: Palette.accent.blue,
      route: `/child-apps/${id}`,
    },
    {
      icon: <ShieldOutlined />,
      label: t.quickWeb,
      color: Palette.accent.tealMid,
      route: `/web-blocklist/${id}`,
    },
    {
      icon: <TimerOutlined />,
      label: t.quickTime,
      color: Palette.accent.orangeBright,
      route: `/app-time-limits/${id}`,
    },
    {
      icon: <PsychologyOutlined />,
      label: t.quickAi,
      color: Palette.accent.purpleBright,
      route: `/ai-assistant?childId=${id}`,
    },
  ];
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {actions.map((action) => (
        <QuickActionButton key={action.label} action={action} onTap={() => push(action.route)} />
      ))}
    </Box>
  );
}
