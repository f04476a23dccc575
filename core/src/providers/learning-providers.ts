import { atom } from 'jotai/vanilla';
import type { Atom, Getter } from 'jotai/vanilla';
import type { Assignment } from '../domain/models/assignment';
import type { Child } from '../domain/models/child';
import type { GameProfile } from '../domain/models/game-profile';
import { AppEventBus } from '../services/events/app-event-bus';
import { GRADE_UP_BONUS_XP, gradeUpBonusKey } from '../services/game/xp-rules';
import { AppLogger } from '../services/logging/app-logger';
import { errorText } from '../services/logging/structured-logger';
import { learningDocumentsProvider } from '../services/learning/learning-documents';
import { dataOrNull, type AsyncValue } from './async-value';
import { currentUserProvider } from './auth-providers';
import { childDetailProvider, parentChildrenProvider } from './child-providers';
import { family } from './family';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  StreamNotifier,
  streamNotifierProvider,
} from './notifier';
import type { Stream } from '../common/stream';

/** A child's assignments, live, earliest due first. */
export class AssignmentsList extends StreamNotifier<Assignment[]> {
  constructor(readonly childId: string) {
    super();
  }

  build(get: Getter): Stream<Assignment[]> {
    return get(learningDocumentsProvider).watchAssignments(this.childId);
  }

  /**
   * Marks the assignment completed (the only status written here); the completion flow awards its
   * points and tells the parents. A failure reaches the caller.
   */
  updateStatus(assignmentId: string): Promise<void> {
    return this.read(learningDocumentsProvider).updateAssignmentStatus(
      this.childId,
      assignmentId,
      'completed',
    );
  }
}

export const assignmentsListProvider = family((childId: string) =>
  streamNotifierProvider(() => new AssignmentsList(childId), {
    debugLabel: 'assignmentsListProvider',
  }),
);

type GameManagerProvider = ReturnType<typeof asyncNotifierProvider<GameManager>>;

/** The child's game profile (null when it has none), read once per build, with XP awards. */
export class GameManager extends AsyncNotifier<GameProfile | null> {
  /** The child record last seen loaded, to compare the next one with. */
  private lastChild: Child | null = null;

  constructor(
    readonly childId: string,
    private readonly gradeWatcher: Atom<null>,
  ) {
    super();
  }

  async build(get: Getter): Promise<GameProfile | null> {
    get(this.gradeWatcher); // follows the child record while this profile is watched
    return get(learningDocumentsProvider).readGameProfile(this.childId);
  }

  /**
   * Awards `xp` (limited to 0..120) once per `activityKey`; answers the points awarded, 0 when the
   * child has no stored profile or the activity was rewarded already. A failed write reaches the
   * caller.
   */
  async awardActivityXp(xp: number, activityKey: string): Promise<number> {
    // The stored profile decides, not the one read at build: a manager kept watched for a long time
    // may have been built before the child's profile existed.
    const awarded = await this.read(learningDocumentsProvider).awardActivityXp(
      this.childId,
      xp,
      activityKey,
    );
    if (awarded === null) return 0;
    this.invalidateSelf();
    return awarded;
  }

  /** @internal Each new value of the child record: a move to a higher grade earns the bonus. */
  childChanged(value: AsyncValue<Child>): void {
    if (value.status !== 'data') {
      this.lastChild = null; // a change to or from a loading or failed value is not a grade change
      return;
    }
    const previous = this.lastChild;
    const next = value.value;
    this.lastChild = next;
    if (previous === null || previous === next) return;
    const key = gradeUpBonusKey(previous, next);
    if (key === null) return;
    this.awardActivityXp(GRADE_UP_BONUS_XP, key).then(
      (awarded) => {
        if (awarded <= 0) return;
        AppEventBus.emitGradeUp({
          childId: this.childId,
          fromGrade: previous.gradeCode,
          toGrade: next.gradeCode,
          xpBonus: awarded,
        });
      },
      (error: unknown) =>
        AppLogger.w(`⚠️ [GameManager] grade-up bonus not awarded: ${errorText(error)}`, error),
    );
  }
}

export const gameManagerProvider = family((childId: string) => {
  // Mounted with the profile: passes each value of the child record on, and never changes itself,
  // so the profile is not read again for it.
  const gradeWatcher: Atom<null> = atom((get) => {
    get(provider.notifier).childChanged(get(childDetailProvider(childId)));
    return null;
  });
  gradeWatcher.debugPrivate = true;
  const provider: GameManagerProvider = asyncNotifierProvider(
    () => new GameManager(childId, gradeWatcher),
    { debugLabel: 'gameManagerProvider' },
  );
  return provider;
});

/**
 * Keeps the game manager of each of the signed-in parent's children watched, so a grade change seen
 * while the app runs pays its bonus: the manager follows a child's record only while watched. The
 * root view mounts it for as long as the app runs.
 */
export const gradeUpBonusWatchProvider: Atom<null> = atom((get) => {
  const user = get(currentUserProvider);
  if (!user) return null;
  for (const child of dataOrNull(get(parentChildrenProvider(user.uid))) ?? []) {
    get(gameManagerProvider(child.id));
  }
  return null;
});
gradeUpBonusWatchProvider.debugLabel = 'gradeUpBonusWatchProvider';

export type ChildProgressMap = Readonly<Record<string, unknown>>;

/** What the dashboard shows before the backend has written any progress. */
export function defaultChildProgress(): ChildProgressMap {
  return { level: 1, xp: 0, xpToNextLevel: 100, badges: [], streak: 0 };
}

/** The backend's progress summary of the child (read once per build), with its id. */
export class ChildProgress extends AsyncNotifier<ChildProgressMap> {
  constructor(readonly childId: string) {
    super();
  }

  async build(get: Getter): Promise<ChildProgressMap> {
    const stored = await get(learningDocumentsProvider).readProgress(this.childId);
    return stored ?? defaultChildProgress();
  }
}

export const childProgressProvider = family((childId: string) =>
  asyncNotifierProvider(() => new ChildProgress(childId), { debugLabel: 'childProgressProvider' }),
);
