/*
 * Draws one child as a card: a large area that opens the child, with a QR button next to it.
 * Wording, age, level and the screen-time gauge arrive ready-made in the props, so what is decided
 * here is the look: the icon and colour of the status chip, the avatar's initial and the tints.
 * The gauge's accent colour runs through the border, the avatar, the bar and the QR button, which
 * ties the card's look to the screen time. The small chips are drawn by a helper that is exported
 * for use elsewhere too.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import AccessTime from '@mui/icons-material/AccessTime';
import Cake from '@mui/icons-material/Cake';
import ChevronRight from '@mui/icons-material/ChevronRight';
import QrCode2 from '@mui/icons-material/QrCode2';
import School from '@mui/icons-material/School';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Shield from '@mui/icons-material/Shield';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { keyframes } from '@emotion/react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import type { ScreenTimeGauge } from '../../domain/child-card';
import { REACHED_TEXT_COLOR } from '../../domain/child-card';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The hidden starting state exists only inside the keyframes. When reduced motion switches the
 * animation off, the card is therefore simply visible in its place and not stuck at opacity 0.
 */
const rise = keyframes`
  from { opacity: 0; transform: translateY(10px); }
  to { opacity: 1; transform: translateY(0); }
`;

/** A small tinted chip of an icon and a text in one colour. */
export function InfoChip(props: { icon: ReactNode; text: string; color: string }) {
  // The colour is put into color-mix, which is plain CSS, so it has to be a real CSS colour; a
  // theme path such as 'text.secondary' would not resolve there. The background is 12% of that
  // colour over transparency, so whatever lies behind the chip shows through.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 600,
        color: ink(props.color, 0.12),
        bgcolor: `color-mix(in srgb, ${props.color} 12%, transparent)`,
        '& svg': { fontSize: 14 },
      }}
    >
      {props.icon}
      {props.text}
    </Box>
  );
}

export interface ChildCardProps {
  readonly id: string;
  readonly name: string;
  /**
   * Null becomes undefined for the avatar, which then shows the initial.
   */
  readonly photoUrl: string | null;
  readonly ageText: string;
  readonly levelText: string;
  readonly isProtected: boolean;
  /** The parent paused the child's devices. */
  readonly isPaused: boolean;
  /** The child has an open SOS: said before being paused or protected. */
  readonly isSos: boolean;
  /**
   * Comes from the caller, while the chip's icon and colour are picked here from the three flags.
   * The caller has to follow the same order, SOS, then paused, then protected, or the words and
   * the icon will disagree.
   */
  readonly protectionText: string;
  /**
   * Also serves as the accessible name of the progress bar.
   */
  readonly screenTimeText: string;
  /**
   * Its progress is a fraction that is multiplied by 100 for the bar, so 0.5 fills half. It isn't
   * clamped here and should arrive between 0 and 1. The reached flag changes only the text's
   * colour and weight, not the bar.
   */
  readonly gauge: ScreenTimeGauge;
  readonly qrTooltip: string;
  /**
   * Length of the entrance animation, not a delay: a larger value makes the card rise more slowly,
   * and it still starts at once.
   */
  readonly entranceMs: number;
  readonly onOpen: () => void;
  readonly onShowQr: () => void;
}

/** One child of the list: who, how old, which level, protected or not, and today's screen time. */
export function ChildCard(props: ChildCardProps) {
  const { gauge } = props;
  // Array.from splits by code point, so a name that starts with an emoji gives the whole emoji and
  // not half of a surrogate pair. The empty name is caught first, because its element 0 is
  // undefined and toUpperCase would throw.
  const initial = props.name === '' ? '?' : Array.from(props.name)[0].toUpperCase();
  // The QR button stands outside the action area: a button nested in a button is invalid HTML, and
  // its click would also open the child. The status chip tests SOS first, so a child who is in
  // SOS, paused and protected at once gets the warning icon and the deep danger colour. The
  // chevron is wrapped in the mirroring helper because it points along the reading direction.
  return (
    <Card
      variant="outlined"
      data-testid={`child-card-${props.id}`}
      sx={{
        mb: 1.5,
        borderRadius: 4,
        borderColor: `color-mix(in srgb, ${gauge.accent} 30%, transparent)`,
        display: 'flex',
        alignItems: 'stretch',
        animation: `${rise} ${props.entranceMs}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <CardActionArea
        onClick={props.onOpen}
        sx={{ flex: 1, p: 2, display: 'flex', gap: 2, alignItems: 'center' }}
      >
        <Avatar
          src={props.photoUrl ?? undefined}
          alt=""
          sx={{
            width: 60,
            height: 60,
            fontSize: 26,
            fontWeight: 700,
            color: ink(gauge.accent, 0.12),
            bgcolor: `color-mix(in srgb, ${gauge.accent} 14%, white)`,
          }}
        >
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }} noWrap>
            <UserText line>{props.name}</UserText>
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 0.75 }}>
            <InfoChip icon={<Cake />} text={props.ageText} color={Palette.neutral.blueGrey} />
            <InfoChip icon={<School />} text={props.levelText} color={Palette.accent.blueBright} />
            <InfoChip
              icon={
                props.isSos ? (
                  <WarningAmberRounded />
                ) : props.isPaused ? (
                  <PauseCircle />
                ) : props.isProtected ? (
                  <Shield />
                ) : (
                  <ShieldOutlined />
                )
              }
              text={props.protectionText}
              color={
                props.isSos
                  ? Palette.status.dangerDeep
                  : props.isPaused
                    ? Palette.status.caution
                    : props.isProtected
                      ? Palette.status.success
                      : Palette.neutral.grey600
              }
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <AccessTime sx={{ fontSize: 16 }} />
            <Typography
              data-testid="screen-time"
              data-reached={gauge.reached}
              variant="body2"
              sx={
                gauge.reached
                  ? { color: ink(REACHED_TEXT_COLOR, 0.12), fontWeight: 700 }
                  : { color: 'text.secondary' }
              }
            >
              {props.screenTimeText}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={gauge.progress * 100}
            aria-label={props.screenTimeText}
            sx={{
              mt: 0.75,
              height: 6,
              borderRadius: 3,
              bgcolor: `color-mix(in srgb, ${gauge.accent} 12%, transparent)`,
              '& .MuiLinearProgress-bar': { bgcolor: gauge.accent },
            }}
          />
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 1 }}>
        <Tooltip title={props.qrTooltip}>
          <IconButton
            aria-label={props.qrTooltip}
            onClick={props.onShowQr}
            sx={{ color: ink(gauge.accent, 0.12) }}
          >
            <QrCode2 />
          </IconButton>
        </Tooltip>
        <MirroredIcon>
          <ChevronRight sx={{ color: 'text.disabled' }} />
        </MirroredIcon>
      </Box>
    </Card>
  );
}
