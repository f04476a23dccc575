// The school system and level of a child, kept in its `settings` map under "schoolSystemId",
// "gradeCode" and "gradeLabel". Typed structurally so any record with a settings map can use it.

interface WithSettings {
  readonly settings: Readonly<Record<string, unknown>>;
}

// A value of another kind than text reads as absent rather than failing the whole screen.
function textSetting(child: WithSettings, key: string): string | null {
  const value = child.settings[key];
  return typeof value === 'string' ? value : null;
}

export const ChildEducationExtension = Object.freeze({
  /** The child's school system id; "FR" when none is stored. */
  childSchoolSystemId(child: WithSettings): string {
    return textSetting(child, 'schoolSystemId') ?? 'FR';
  },
  childGradeCode(child: WithSettings): string | null {
    return textSetting(child, 'gradeCode');
  },
  childGradeLabel(child: WithSettings): string | null {
    return textSetting(child, 'gradeLabel');
  },
});
