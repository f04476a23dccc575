import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Palette } from '@ombrelin/core/theme/palette';
import type { AssignmentStatus } from '@ombrelin/core/domain/enums/assignment-status';
import type { ReactElement } from 'react';

/** The colour and icon of each assignment status, alike on the child page and the homework lists. */
export const STATUS_LOOKS: Readonly<
  Record<AssignmentStatus, { color: string; icon: () => ReactElement }>
> = {
  pending: { color: Palette.accent.orangeBurnt, icon: () => <HourglassEmptyRounded /> },
  inProgress: { color: Palette.status.info, icon: () => <EditRounded /> },
  completed: { color: Palette.status.success, icon: () => <CheckCircleRounded /> },
  overdue: { color: Palette.status.danger, icon: () => <WarningRounded /> },
  submitted: { color: Palette.accent.purple, icon: () => <SendRounded /> },
  graded: { color: Palette.accent.tealDark, icon: () => <StarRounded /> },
};
