/*
 * Draws what the dashboard offers when there is no child yet: a hint with a large add card, and
 * muted rows for sections that have to wait. The add card comes in two sizes, and one flag picks
 * both its measures and the painter of its dashed outline. The painter holds only geometry and
 * colour; a memoised SVG turns it into a stroke, and pressing the card navigates to the add-child
 * screen.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { DashedRoundedBorderPainter } from '../../domain/dashed-border';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Shared by the button, its inner box and the dashed outline, so the three corners coincide. In sx
 * it is written with px, because MUI multiplies a bare number by the theme's radius: with the
 * default of 4, 16 would become 64 pixels.
 */
const CARD_RADIUS = 16;

/** The two sizes of the add card. */
export const ADD_CARD_SIZES = {
  large: { width: 300, height: 248, icon: 56, space: 14, stroke: 1.7 },
  small: { width: 196, height: 194, icon: 44, space: 10, stroke: 1.3 },
} as const;

/**
 * Gives a new painter on every call. The two sizes differ only in stroke width, 1.7 against 1.3;
 * colour, radius and the last two arguments are the same.
 */
export function addCardPainter(large: boolean): DashedRoundedBorderPainter {
  const size = large ? ADD_CARD_SIZES.large : ADD_CARD_SIZES.small;
  return new DashedRoundedBorderPainter(Palette.neutral.dashed, CARD_RADIUS, size.stroke, 4, 4);
}

/**
 * AddChildCard passes a new painter object at each render, so memo's usual identity check would
 * never match. The outline therefore has its own comparison: equal width and height, and a painter
 * that reports no need to repaint. A prop added here must be added there too, or its changes will
 * not be drawn.
 */
interface OutlineProps {
  readonly painter: DashedRoundedBorderPainter;
  readonly width: number;
  readonly height: number;
}

// The dash pattern of an SVG stroke starts at the contour's start and is cut at its end, as the
// painter's dashes are.
const DashedOutline = memo(
  function DashedOutline({ painter, width, height }: OutlineProps) {
    // The painter decides where the stroke runs for this size; the SVG has no viewBox, so its
    // units are plain pixels. Round caps lengthen each dash by half the stroke width at both ends,
    // so the gaps look narrower than painter.gap.
    const r = painter.rect(width, height);
    return (
      <svg
        aria-hidden
        data-testid="dashed-outline"
        width={width}
        height={height}
        style={{ position: 'absolute', insetBlockStart: 0, insetInlineStart: 0 }}
      >
        <rect
          x={r.x}
          y={r.y}
          width={r.width}
          height={r.height}
          rx={painter.radius}
          fill="none"
          stroke={painter.color}
          strokeWidth={painter.strokeWidth}
          strokeDasharray={`${painter.dash} ${painter.gap}`}
          strokeLinecap="round"
        />
      </svg>
    );
  },
  (prev, next) =>
    prev.width === next.width &&
    prev.height === next.height &&
    !next.painter.shouldRepaint(prev.painter),
);

/** The card that opens the add-child screen: the no-child view (large) and the carousel's last page. */
export function AddChildCard(props: { readonly large: boolean; readonly label: string }) {
  const { push } = useNavigation();
  // Has to follow the same flag as addCardPainter, so that box, icon and stroke belong to one
  // size.
  const size = props.large ? ADD_CARD_SIZES.large : ADD_CARD_SIZES.small;
  return (
    <ButtonBase
      data-testid="add-child-card"
      onClick={() => push('/add-child')}
      sx={{ borderRadius: `${CARD_RADIUS}px`, overflow: 'hidden', background: 'transparent' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: size.width,
          height: size.height,
          borderRadius: `${CARD_RADIUS}px`,
          backgroundColor: 'action.hover',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DashedOutline
          painter={addCardPainter(props.large)}
          width={size.width}
          height={size.height}
        />
        <AddCircleOutline sx={{ fontSize: size.icon, color: 'primary.main' }} />
        <Box sx={{ height: size.space }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: 'text.primary' }}>
          {props.label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The dashboard's place for the carousel while the parent has no child. */
export function DashboardChildrenEmptyState() {
  // Always uses the large card; the label and the hint above it come from the dashboard texts.
  const t = useTexts(dashboardTexts);
  return (
    <Box
      data-testid="dashboard-empty-state"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingInline: 4,
        paddingBlockEnd: 3,
        gap: 2,
      }}
    >
      <Typography sx={{ color: 'text.secondary', lineHeight: 1.6, textAlign: 'center' }}>
        {t.tapAddChild}
      </Typography>
      <AddChildCard large label={t.addAChild} />
    </Box>
  );
}

/** One section that needs a child, in its waiting form. */
export function DashboardSectionPlaceholder(props: {
  /**
   * Sits in a box with the secondary text colour, so an icon that inherits its colour is muted
   * like the text.
   */
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Joined to the title in one line of text, with a middle dot between them.
   */
  readonly subtitle: string;
}) {
  return (
    <Box
      data-testid="section-placeholder"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        marginInline: 2,
        padding: 2,
        borderRadius: 3,
        backgroundColor: 'action.hover',
        border: `1px solid ${Palette.neutral.cardLine}`,
        color: 'text.secondary',
      }}
    >
      <Box sx={{ display: 'inline-flex', color: 'text.secondary' }}>{props.icon}</Box>
      <Typography
        sx={{ color: 'text.secondary' }}
      >{`${props.title} · ${props.subtitle}`}</Typography>
    </Box>
  );
}
