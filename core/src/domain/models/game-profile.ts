/*
 * Holds a child's avatar progress and converts it from and to its stored map. `fromJson` checks
 * every value through a `StoredReader` and hands the result to the constructor, which fills the
 * defaults; `toJson` writes a map that `fromJson` can read back into an equal profile. Changes go
 * through `copyWith`, which yields another record.
 */
import { optionalIsoString } from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** A child's learning avatar, document `game_profiles/{childId}`. */
export interface GameProfileFields {
  readonly childId: string;
  readonly avatarId: string;
  readonly avatarName: string;
  readonly level: number;
  readonly xp: number;
  readonly nextLevelXp: number;
  readonly unlockedSkins: readonly string[];
  readonly unlockedPowers: readonly string[];
  /** Counters per activity. */
  readonly stats: Readonly<Record<string, number>>;
  /** The avatar's class; stored under `class_`. */
  readonly class_: string;
  /**
   * Null when no reset is stored. Both a store timestamp and the ISO text written by `toJson` can
   * be read.
   */
  readonly lastDailyReset: Date | null;
}

/**
 * The six named fields must be given; the others may be left out and get the constructor's
 * defaults.
 */
export type GameProfileInit = RecordInit<
  GameProfileFields,
  'childId' | 'avatarId' | 'avatarName' | 'level' | 'xp' | 'nextLevelXp'
>;

export class GameProfile extends ValueRecord<GameProfileFields>('GameProfile') {
  constructor(init: GameProfileInit) {
    super({
      childId: init.childId,
      avatarId: init.avatarId,
      avatarName: init.avatarName,
      level: init.level,
      xp: init.xp,
      nextLevelXp: init.nextLevelXp,
      unlockedSkins: init.unlockedSkins ?? [],
      unlockedPowers: init.unlockedPowers ?? [],
      stats: init.stats ?? {},
      class_: init.class_ ?? 'warrior',
      lastDailyReset: init.lastDailyReset ?? null,
    });
  }

  /** Further stored keys (`processedSessions`, an added `id`) are ignored. */
  static fromJson(json: unknown): GameProfile {
    const r = new StoredReader(json, 'GameProfile');
    // Read through a nested reader so that each counter is checked by itself: { quiz: 3.6 }
    // becomes { quiz: 3 }, while { a: 'x' } fails the whole read. Absent stats give an empty map.
    const stats = r.nested('stats', {});
    return new GameProfile({
      childId: r.text('childId'),
      avatarId: r.text('avatarId'),
      avatarName: r.text('avatarName'),
      level: r.int('level'),
      xp: r.int('xp'),
      nextLevelXp: r.int('nextLevelXp'),
      unlockedSkins: r.textList('unlockedSkins', []),
      unlockedPowers: r.textList('unlockedPowers', []),
      stats: Object.fromEntries(Object.keys(stats.data).map((key) => [key, stats.int(key)])),
      class_: r.text('class_', 'warrior'),
      lastDailyReset: r.optionalDate('lastDailyReset'),
    });
  }

  /** All eleven keys; `lastDailyReset` as local ISO text. */
  toJson(): Record<string, unknown> {
    return {
      childId: this.childId,
      avatarId: this.avatarId,
      avatarName: this.avatarName,
      level: this.level,
      xp: this.xp,
      nextLevelXp: this.nextLevelXp,
      unlockedSkins: [...this.unlockedSkins],
      unlockedPowers: [...this.unlockedPowers],
      stats: { ...this.stats },
      class_: this.class_,
      lastDailyReset: optionalIsoString(this.lastDailyReset),
    } satisfies Record<keyof GameProfileFields, unknown>;
  }
}
