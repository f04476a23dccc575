import type { Functions } from '@ombrelin/platform/functions/types';
import { CurriculumRegistry } from '../../domain/catalogues/curriculum-registry';
import { builtInLessons, CurriculumLesson } from './curriculum-lesson';
import { logCallFailure, member, replyMap, MalformedReplyError } from './callable-reply';

/** The panel shows lessons promptly even when the AI backend is slow. */
export const CURRICULUM_LESSONS_TIMEOUT_MS = 8_000;

/** The lessons a child of a grade should work on now; the panel is never empty. */
export class CurriculumAiService {
  constructor(private readonly functions: Functions) {}

  async getTopLessons(gradeCode: string, systemId: string): Promise<CurriculumLesson[]> {
    const config = CurriculumRegistry.forSystem(systemId);
    try {
      const callable = this.functions.httpsCallable('onAiRequest', {
        timeoutMs: CURRICULUM_LESSONS_TIMEOUT_MS,
      });
      const reply = await callable({
        requestType: 'curriculum-lessons',
        systemId,
        gradeCode,
        uiLanguage: config.uiLanguage,
        context: config.promptContextFor(gradeCode),
      });
      const lessons = member(replyMap(reply.data), 'lessons') ?? [];
      if (!Array.isArray(lessons)) throw new MalformedReplyError('"lessons" is not a list');
      // The server's order and count stand: three lessons are shown as three.
      const read = lessons.map((entry: unknown) => CurriculumLesson.fromJson(entry));
      if (read.length > 0) return read;
    } catch (error) {
      logCallFailure('CurriculumAI: getTopLessons', error);
    }
    return builtInLessons(config.uiLanguage);
  }
}
