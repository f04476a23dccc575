import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BlockIcon from '@mui/icons-material/Block';
import CategoryIcon from '@mui/icons-material/Category';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerIcon from '@mui/icons-material/Timer';
import type { RuleType } from '@ombrelin/core/domain/enums/rule-type';
import type { ReactNode } from 'react';
import { Palette } from '@ombrelin/core/theme/palette';

/** The icon and colour that mark each rule type on the rules page and in the new-rule dialog. */
export const TYPE_LOOKS: Record<RuleType, { icon: ReactNode; colour: string }> = {
  timeLimit: { icon: <TimerIcon />, colour: Palette.status.info },
  appBlock: { icon: <BlockIcon />, colour: Palette.status.danger },
  webFilter: { icon: <LanguageIcon />, colour: Palette.status.success },
  categoryBlock: { icon: <CategoryIcon />, colour: Palette.accent.orangeBurnt },
  installAlert: { icon: <NotificationsActiveIcon />, colour: Palette.accent.purple },
  appTimeLimit: { icon: <AccessTimeIcon />, colour: Palette.accent.purple },
  scheduleRule: { icon: <ScheduleIcon />, colour: Palette.accent.tealGreen },
};
