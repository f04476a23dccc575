/*
 * Draws one security rule as a row: an icon chosen by the rule's type, the title, a state line and
 * a switch. The row keeps no state of its own: icon colour, state line and switch position are all
 * read from `rule.isActive`, and a flip only calls `onChanged`. The switch therefore moves once
 * the caller renders the row again with the changed rule.
 */
import BlockIcon from '@mui/icons-material/Block';
import CategoryIcon from '@mui/icons-material/Category';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerIcon from '@mui/icons-material/Timer';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ComponentType } from 'react';
import type { RuleType } from '../domain/enums/rule-type';
import type { SecurityRule } from '../domain/models/security-rule';

/**
 * Typed as a full record, so a new `RuleType` without an icon here fails type checking.
 */
export const RULE_TYPE_ICONS: Readonly<Record<RuleType, ComponentType<{ sx?: object }>>> = {
  timeLimit: TimerIcon,
  appBlock: BlockIcon,
  webFilter: LanguageIcon,
  categoryBlock: CategoryIcon,
  installAlert: NotificationsActiveIcon,
  appTimeLimit: TimerOutlinedIcon,
  scheduleRule: ScheduleIcon,
};

export interface RuleToggleProps {
  readonly rule: SecurityRule;
  /**
   * Receives the state asked for, not the current one: flipping an active rule passes false.
   */
  readonly onChanged: (isActive: boolean) => void;
  /** The state line in the interface language: on, then off. */
  readonly stateTexts: { readonly active: string; readonly inactive: string };
}

/** One security rule with a switch; the caller writes the change and passes the rule back. */
export function RuleToggle({ rule, onChanged, stateTexts }: RuleToggleProps) {
  const theme = useTheme();
  // Unique per row, so that several rows on one page each name their own switch by their own
  // title.
  const titleId = useId();
  // The fallback covers a type value that reaches the row at run time without an entry in the
  // table.
  const Icon = RULE_TYPE_ICONS[rule.type] ?? TimerIcon;
  const tint = (theme.palette as { surfaceContainerHighest?: string }).surfaceContainerHighest;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingBlock: 1,
        paddingInline: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(tint ?? theme.palette.background.paper, 0.3),
      }}
    >
      <Icon sx={{ color: rule.isActive ? 'primary.main' : 'grey.500' }} />
      <Box sx={{ flex: 1, minInlineSize: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 700 }}>
          {rule.title}
        </Typography>
        <Typography
          variant="body2"
          sx={{ color: rule.isActive ? 'success.dark' : 'text.secondary' }}
        >
          {rule.isActive ? stateTexts.active : stateTexts.inactive}
        </Typography>
      </Box>
      <Switch
        checked={rule.isActive}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
}
