// Colours of learning content: by difficulty alike wherever it shows, and each provider's own.
import { alpha } from '@mui/material/styles';
import { Palette } from '@ombrelin/core/theme/palette';

export const LEARNING_GREEN = Palette.status.success;
export const LEARNING_ORANGE = Palette.accent.orangeBurnt;
export const LEARNING_RED = Palette.status.dangerDeep;
export const LEARNING_GREY = Palette.neutral.muted;
export const LEARNING_BLUE = Palette.accent.blue;

/** Green for the easiest level, orange for the middle one, red for the hardest, grey otherwise. */
export function difficultyColor(difficulty: string): string {
  switch (difficulty) {
    case 'Easy':
    case 'beginner':
      return LEARNING_GREEN;
    case 'Medium':
    case 'intermediate':
      return LEARNING_ORANGE;
    case 'Hard':
    case 'advanced':
      return LEARNING_RED;
    default:
      return LEARNING_GREY;
  }
}

/** The tint behind a badge of `color`, and its border. */
export const badgeTint = (color: string) => alpha(color, 0.12);
export const badgeBorder = (color: string) => alpha(color, 0.3);

export interface ProviderBadge {
  readonly label: string;
  readonly color: string;
}

const PROVIDERS: Readonly<Record<string, ProviderBadge>> = {
  phet: { label: 'PhET', color: Palette.brand.phet },
  duolingo: { label: 'Duolingo', color: Palette.brand.duolingo },
  pbs_kids: { label: 'PBS Kids', color: Palette.brand.pbsKids },
  starfall: { label: 'Starfall', color: Palette.brand.starfall },
  storyline_online: { label: 'Storyline', color: Palette.brand.storyline },
  scratch: { label: 'Scratch', color: Palette.brand.scratch },
  hour_of_code: { label: 'Hour of Code', color: Palette.brand.hourOfCode },
  youtube: { label: 'YouTube', color: Palette.brand.youtube },
  lumni: { label: 'Lumni', color: Palette.brand.lumni },
  canope: { label: 'Canopé', color: Palette.brand.canope },
  sesamath: { label: 'Sésamath', color: Palette.status.success },
  alloprof: { label: 'Alloprof', color: Palette.status.danger },
  tv5monde: { label: 'TV5MONDE', color: Palette.accent.blueDark },
  geogebra: { label: 'GeoGebra', color: Palette.brand.geogebra },
  oak_academy: { label: 'Oak Academy', color: Palette.status.success },
};

const LEARNING_SITE: ProviderBadge = { label: 'Khan Academy', color: Palette.accent.greenLearning };

/** The badge of a provider key; the learning site's for its own key and any unknown one. */
export function providerBadge(provider: string): ProviderBadge {
  return Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : LEARNING_SITE;
}
