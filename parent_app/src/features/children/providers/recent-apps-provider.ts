import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { family } from '@ombrelin/core/providers/family';
import { provider } from '@ombrelin/core/providers/providers';

/** The packages the child's device lists as recently used, in stored order; empty otherwise. */
export const recentAppsProvider = family((childId: string) =>
  provider(
    (get): string[] => {
      const child = get(childDetailProvider(childId));
      const recent = child.status === 'data' ? child.value.settings.recentApps : undefined;
      return Array.isArray(recent) ? recent.map((entry) => String(entry)) : [];
    },
    { keepAlive: true, debugLabel: 'recentAppsProvider' },
  ),
);
