import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BlockIcon from '@mui/icons-material/Block';
import CategoryIcon from '@mui/icons-material/Category';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerIcon from '@mui/icons-material/Timer';
import type { RuleType } from '@ombrelin/core/domain/enums/rule-type';
import type { ReactNode } from 'react';

/** The icon and colour that mark each rule type on the rules page and in the new-rule dialog. */
export const TYPE_LOOKS: Record<RuleType, { icon: ReactNode; colour: string }> = {
  timeLimit: { icon: <TimerIcon />, colour: '#1976D2' },
  appBlock: { icon: <BlockIcon />, colour: '#D32F2F' },
  webFilter: { icon: <LanguageIcon />, colour: '#2E7D32' },
  categoryBlock: { icon: <CategoryIcon />, colour: '#EF6C00' },
  installAlert: { icon: <NotificationsActiveIcon />, colour: '#7B1FA2' },
  appTimeLimit: { icon: <AccessTimeIcon />, colour: '#7B1FA2' },
  scheduleRule: { icon: <ScheduleIcon />, colour: '#00897B' },
};
