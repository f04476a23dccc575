import { KHAN_ACADEMY_SOURCE } from '@ombrelin/core/domain/models/assignment';
import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { serverTimestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';

/** Catalogue and mission assignments are due a week after they are given. */
export const DEFAULT_DUE_DAYS = 7;
const DAY_MS = 86_400_000;

export function weekFromNow(now: Date = new Date()): Date {
  return new Date(now.getTime() + DEFAULT_DUE_DAYS * DAY_MS);
}

/**
 * The fields every new assignment carries. The origin goes to `source`, which the assignment record
 * reads, and to `sourceType`, which other readers of the store may know it by.
 */
function common(childId: string, dueDate: Date, source: string): DocumentData {
  return {
    source,
    sourceType: source,
    childId,
    dueDate: toLocalIsoString(dueDate),
    status: 'pending',
    isFromSchool: false,
    createdAt: serverTimestamp(),
  };
}

/** The manual form's assignment; title and description are stored trimmed. */
export function manualAssignment(input: {
  readonly childId: string;
  readonly title: string;
  readonly description: string;
  readonly subject: string;
  readonly dueDate: Date;
}): DocumentData {
  return {
    title: input.title.trim(),
    description: input.description.trim(),
    subject: input.subject,
    ...common(input.childId, input.dueDate, 'manual'),
  };
}

/** The part of a learning catalogue entry that becomes an assignment. */
export interface CatalogueEntry {
  readonly title: string;
  readonly description: string;
  readonly subject: string;
  readonly url: string;
  readonly estimatedTimeMinutes: number;
}

export function catalogueAssignment(
  childId: string,
  entry: CatalogueEntry,
  now: Date = new Date(),
): DocumentData {
  return {
    title: entry.title,
    description: entry.description,
    subject: entry.subject,
    ...common(childId, weekFromNow(now), KHAN_ACADEMY_SOURCE),
    estimatedTimeMinutes: entry.estimatedTimeMinutes,
    attachments: [entry.url],
  };
}

/** A document of `mission_templates`, as stored. */
export type MissionTemplate = Readonly<Record<string, unknown>>;

const DEFAULT_MISSION_MINUTES = 30;

function wholeMinutes(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** `estimated_time`, else `estimatedMinutes`, cut to whole minutes; 30 when neither is a number. */
export function missionMinutes(template: MissionTemplate): number {
  return (
    wholeMinutes(template.estimated_time) ??
    wholeMinutes(template.estimatedMinutes) ??
    DEFAULT_MISSION_MINUTES
  );
}

/** A stored value as text, or null when absent. */
function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** A template value as text, `fallback` when absent or empty. */
export function templateText(template: MissionTemplate, key: string, fallback: string): string {
  const text = textOf(template[key]);
  return text === null || text === '' ? fallback : text;
}

/** Listed under the chip's value ("all" lists every category) within the largest duration. */
export function matchesFilters(
  template: MissionTemplate,
  category: string,
  maxMinutes: number,
): boolean {
  const own = (textOf(template.category) ?? '').toLowerCase();
  return (category === 'all' || own === category) && missionMinutes(template) <= maxMinutes;
}

export function missionAssignment(
  childId: string,
  template: MissionTemplate,
  now: Date = new Date(),
): DocumentData {
  const url = textOf(template.url) ?? '';
  return {
    title: templateText(template, 'title', 'Mission IA'),
    description: templateText(template, 'description', ''),
    subject: templateText(template, 'category', 'general'),
    ...common(childId, weekFromNow(now), templateText(template, 'source', 'mission_template')),
    estimatedTimeMinutes: missionMinutes(template),
    attachments: url === '' ? [] : [url],
    fromMissionTemplate: true,
  };
}
