// Colours of learning content: by difficulty alike wherever it shows, and each provider's own.
import { alpha } from '@mui/material/styles';

export const LEARNING_GREEN = '#2E7D32';
export const LEARNING_ORANGE = '#EF6C00';
export const LEARNING_RED = '#C62828';
export const LEARNING_GREY = '#5F6368';
export const LEARNING_BLUE = '#1A73E8';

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
  phet: { label: 'PhET', color: '#E85D04' },
  duolingo: { label: 'Duolingo', color: '#58CC02' },
  pbs_kids: { label: 'PBS Kids', color: '#0077C8' },
  starfall: { label: 'Starfall', color: '#9B59B6' },
  storyline_online: { label: 'Storyline', color: '#E74C3C' },
  scratch: { label: 'Scratch', color: '#FF8C00' },
  hour_of_code: { label: 'Hour of Code', color: '#1F3A5F' },
  youtube: { label: 'YouTube', color: '#FF0000' },
  lumni: { label: 'Lumni', color: '#003189' },
  canope: { label: 'Canopé', color: '#005A8E' },
  sesamath: { label: 'Sésamath', color: '#2E7D32' },
  alloprof: { label: 'Alloprof', color: '#D32F2F' },
  tv5monde: { label: 'TV5MONDE', color: '#1565C0' },
  geogebra: { label: 'GeoGebra', color: '#6A0DAD' },
  oak_academy: { label: 'Oak Academy', color: '#2E7D32' },
};

const LEARNING_SITE: ProviderBadge = { label: 'Khan Academy', color: '#1F9A55' };

/** The badge of a provider key; the learning site's for its own key and any unknown one. */
export function providerBadge(provider: string): ProviderBadge {
  return Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : LEARNING_SITE;
}
