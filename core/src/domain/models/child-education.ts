// The school system and level of a child: its own `educationalSystemId` and `gradeCode`, which the
// learning pages read, first; else its `settings` map's "schoolSystemId" and "gradeCode" (older
// records). One source, so no two pages show two levels. Typed structurally so any record with a
// settings map can use it.

interface WithSettings {
  readonly settings: Readonly<Record<string, unknown>>;
  readonly educationalSystemId?: string | null;
  readonly gradeCode?: string | null;
}

// A value of another kind than text reads as absent rather than failing the whole screen.
function textSetting(child: WithSettings, key: string): string | null {
  const value = child.settings[key];
  return typeof value === 'string' ? value : null;
}

export const ChildEducationExtension = Object.freeze({
  /** The child's school system id; "FR" when none is stored. */
  childSchoolSystemId(child: WithSettings): string {
    return child.educationalSystemId || textSetting(child, 'schoolSystemId') || 'FR';
  },
  childGradeCode(child: WithSettings): string | null {
    return child.gradeCode || textSetting(child, 'gradeCode');
  },
  childGradeLabel(child: WithSettings): string | null {
    return textSetting(child, 'gradeLabel');
  },
});
