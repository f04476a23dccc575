/*
 * Draws a child's marker from a style the caller supplies, as a column of an optional name tag and
 * a disc. The tag carries `MAP_TAG_ATTRIBUTE`, by which the map view finds it and shifts it clear
 * of other tags while the disc stays on its point.
 */
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import Box from '@mui/material/Box';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { MAP_TAG_ATTRIBUTE } from './map-layers';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The alpha 66 / 255 is rounded to two digits, so `shadow(4)` gives `0 0 4px rgba(0, 0, 0, 0.26)`.
 */
const shadow = (blurPx: number) => `0 0 ${blurPx}px rgba(0, 0, 0, ${(66 / 255).toFixed(2)})`;

export interface ChildMarkerStyle {
  /**
   * Fills both disc and tag, so it has to contrast with the white name, icon and border.
   */
  readonly color: string;
  /**
   * Outer diameter, border included (`border-box`): 40 with a border of 3 leaves 34 inside for the
   * icon.
   */
  readonly discPx: number;
  readonly borderPx: number;
  readonly iconPx: number;
  /** Blur of the disc's shadow. */
  readonly shadowBlurPx: number;
  /** Blur of the name tag's shadow; none without. */
  readonly tagShadowBlurPx?: number;
}

/** A child on a map: the name on a tag above a disc with the child icon; no tag without a name. */
export function ChildMarkerView(props: {
  /**
   * Only undefined leaves the tag out; an empty string still draws one.
   */
  readonly name?: string;
  readonly style: ChildMarkerStyle;
}) {
  const { color, discPx, borderPx, iconPx, shadowBlurPx, tagShadowBlurPx } = props.style;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      {props.name !== undefined && (
        <Box
          component="span"
          {...{ [MAP_TAG_ATTRIBUTE]: '' }}
          sx={{
            color: Palette.neutral.white,
            fontSize: 10,
            fontWeight: 'bold',
            lineHeight: 1.4,
            bgcolor: color,
            borderRadius: 2,
            px: 0.75,
            py: 0.25,
            mb: '2px',
            whiteSpace: 'nowrap',
            ...(tagShadowBlurPx !== undefined && { boxShadow: shadow(tagShadowBlurPx) }),
          }}
        >
          <UserText>{props.name}</UserText>
        </Box>
      )}
      <Box
        sx={{
          width: discPx,
          height: discPx,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: color,
          border: `${borderPx}px solid ${Palette.neutral.white}`,
          boxShadow: shadow(shadowBlurPx),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChildCareRounded sx={{ fontSize: iconPx, color: Palette.neutral.white }} />
      </Box>
    </Box>
  );
}
