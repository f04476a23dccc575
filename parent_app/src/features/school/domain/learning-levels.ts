import { QuizCatalog } from '@ombrelin/core/domain/catalogues/quiz-catalog';

/** The levels the diagnostic quizzes detected, as the hub's levels card shows them. */

const SUBJECT_ORDER = ['math', 'reading', 'science'] as const;

// Fixed English in every language.
const SUBJECT_LABELS: Record<string, string> = {
  math: '📐 Math',
  reading: '📖 Reading',
  science: '🔬 Science',
};

export interface LevelChipData {
  readonly label: string;
  /** The subject's score, truncated to a whole percentage. */
  readonly pct: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The label of a subject key; an unknown key shows as itself. */
export function subjectLabel(key: string): string {
  return SUBJECT_LABELS[key] ?? key;
}

/** Level 1 to 5 of a percentage: below 40, 40–59, 60–74, 75–89, 90 and above. */
export function levelOf(pct: number): number {
  if (pct >= 90) return 5;
  if (pct >= 75) return 4;
  if (pct >= 60) return 3;
  if (pct >= 40) return 2;
  return 1;
}

/**
 * The chips of a summary, one per known subject it holds (a science quiz alone is a quiz taken). A
 * subject entry that is not a map is skipped, a missing or non-numeric `pct` counts as 0.
 */
export function levelChips(summary: Readonly<Record<string, unknown>>): LevelChipData[] {
  return SUBJECT_ORDER.flatMap((key) => {
    const entry = summary[key];
    if (!isMap(entry)) return [];
    const pct =
      typeof entry.pct === 'number' && Number.isFinite(entry.pct) ? Math.trunc(entry.pct) : 0;
    return [{ label: subjectLabel(key), pct }];
  });
}

/**
 * The quizzes taken in the parent app, as "<emoji> <title> · <score>/<total>", in catalogue order;
 * a result of a quiz the catalogue no longer has shows its id.
 */
export function takenQuizTexts(results: readonly Readonly<Record<string, unknown>>[]): string[] {
  const order = (id: string) => {
    const index = QuizCatalog.quizzes.findIndex((quiz) => quiz.id === id);
    return index < 0 ? Number.MAX_SAFE_INTEGER : index;
  };
  return results
    .filter((result) => typeof result.quizId === 'string' && typeof result.score === 'number')
    .map((result) => {
      const id = result.quizId as string;
      const quiz = QuizCatalog.quizzes.find((q) => q.id === id);
      const total = typeof result.total === 'number' ? result.total : 0;
      const name = quiz ? `${quiz.emoji} ${quiz.title}` : id;
      return { id, text: `${name} · ${Math.trunc(result.score as number)}/${Math.trunc(total)}` };
    })
    .sort((a, b) => order(a.id) - order(b.id))
    .map((quiz) => quiz.text);
}

/** "<label> · L<level>". */
export function levelChipText(chip: LevelChipData): string {
  return `${chip.label} · L${levelOf(chip.pct)}`;
}

/** A stable hash of a text, to stagger entrance animations. */
export function textHash(text: string): number {
  let hash = 0;
  for (const char of text) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash;
}

/** How long a hub card's entrance lasts: 240 ms plus up to 179 ms by its title. */
export function hubCardEntranceMs(title: string): number {
  return 240 + (Math.abs(textHash(title)) % 180);
}
