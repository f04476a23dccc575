// The parental AI assistant, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const ParentalAiScreen = placeholderScreen<{ readonly childId: string | null }>(
  'ParentalAiScreen',
);
