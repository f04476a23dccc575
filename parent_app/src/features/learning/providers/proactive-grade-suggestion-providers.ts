import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { courseGoalsProvider } from '@ombrelin/core/providers/course-goals-provider';
import { family } from '@ombrelin/core/providers/family';
import { futureProvider, provider } from '@ombrelin/core/providers/providers';
import {
  ProactiveGradeSuggestionService,
  type ProactiveGradeSuggestion,
} from '../domain/proactive-grade-suggestion';

/** The grade-up rule; holds no state. */
export const proactiveGradeSuggestionServiceProvider = provider(
  () => new ProactiveGradeSuggestionService(),
  { keepAlive: true, debugLabel: 'proactiveGradeSuggestionServiceProvider' },
);

/** Settles never: the provider is computed again when a watched value changes. */
const untilChanged = <T>() => new Promise<T>(() => {});

/** The value once loaded, null while loading; a failure throws. */
function loaded<T>(value: AsyncValue<T>): T | null {
  if (value.status === 'error') throw value.error;
  return value.status === 'data' ? value.value : null;
}

/**
 * The move to the next level suggested for a child, or null; computed again when the child record
 * or its course goals change. A child without a system is judged in the US system.
 */
export const proactiveGradeSuggestionProvider = family((childId: string) =>
  futureProvider<ProactiveGradeSuggestion | null>(
    (get) => {
      const childValue = get(childDetailProvider(childId));
      const goalsValue = get(courseGoalsProvider(childId));
      const child = loaded(childValue);
      const goals = loaded(goalsValue);
      if (child === null || goals === null) return untilChanged();
      const system = EducationSystemRegistry.byId(child.educationalSystemId ?? 'US');
      const gradeCode = child.gradeCode ?? system.levels[0]?.gradeCode ?? '';
      return Promise.resolve(
        get(proactiveGradeSuggestionServiceProvider).evaluate(gradeCode, goals, system),
      );
    },
    { debugLabel: 'proactiveGradeSuggestionProvider' },
  ),
);
