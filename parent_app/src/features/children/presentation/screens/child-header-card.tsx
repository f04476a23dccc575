/*
 * Draws the top card of the child's page: avatar, age phase, minutes used against the limit, and
 * last activity. All of it comes from the data passed in, and the card keeps no state. Two small
 * helpers decide what the avatar shows, either an accepted photo or the first letter of the name.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { AgePhaseBadge } from '@ombrelin/core/widgets/age-phase-badge.tsx';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import type { ChildDetailData } from '../../data/child-detail-data';
import { PRIMARY_BLUE, screenTimeColor } from '../widgets/child-status-rules';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { MinutesOfText } from '#shared/widgets/minutes-text.tsx';
import { domainLabelsTexts } from '../../../../l10n/domain-labels';
import { Palette } from '@ombrelin/core/theme/palette';

/** The avatar's letter: the name's first character in capitals, "?" without a name. */
export function initialOf(name: string): string {
  // Spreading splits by code point, so a first character made of two UTF-16 units, such as an
  // emoji, is not cut in half. "éloïse" gives "É", and an empty name gives undefined.
  const first = [...name][0];
  return first === undefined ? '?' : first.toLocaleUpperCase();
}

// Photos are links the parent stored; only web links and embedded images are loaded.
function photoOf(url: string | null): string | undefined {
  return url !== null && /^(https?:\/\/|data:image\/)/i.test(url) ? url : undefined;
}

export function ChildHeaderCard(props: { readonly data: ChildDetailData }) {
  const t = useTexts(childDetailTexts);
  const labels = useTexts(domainLabelsTexts);
  const { child, screenTimePercentage } = props.data;
  // The grey is the clock's colour while usage is still low; the same rule turns it orange at 80%
  // and red at 100%.
  const clock = screenTimeColor(screenTimePercentage, Palette.neutral.grey600);
  // When undefined, the avatar gets neither a source nor an alternative text and shows the initial
  // instead.
  const photo = photoOf(child.profileImageUrl);
  return (
    <Box
      data-testid="child-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 4,
        bgcolor: tint(PRIMARY_BLUE, 0.1),
      }}
    >
      <Avatar
        src={photo}
        alt={photo ? child.name : undefined}
        sx={{
          width: 60,
          height: 60,
          bgcolor: PRIMARY_BLUE,
          color: Palette.neutral.white,
          fontWeight: 'bold',
        }}
      >
        {initialOf(child.name)}
      </Avatar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Box data-testid="age-phase">
          <AgePhaseBadge agePhase={child.agePhase} label={labels.agePhase(child.agePhase)} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTimeRounded fontSize="small" sx={{ color: ink(clock, 0.12) }} data-color={clock} />
          <Typography variant="body2">
            <MinutesOfText
              used={child.dailyScreenTimeMinutes}
              limit={child.screenTimeLimitMinutes}
            />
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {t.lastActivity(
            child.lastActiveAt === null ? t.never : DateFormatters.timeAgo(child.lastActiveAt),
          )}
        </Typography>
      </Box>
    </Box>
  );
}
