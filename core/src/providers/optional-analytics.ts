import type { Analytics } from '@ombrelin/platform/analytics/types';
import type { Getter } from 'jotai/vanilla';
import { analyticsAtom } from './platform-atoms';

/** The analytics object when the composition root has set one (tests and previews may not). */
export function optionalAnalytics(get: Getter): Analytics | null {
  try {
    return get(analyticsAtom);
  } catch {
    return null;
  }
}
