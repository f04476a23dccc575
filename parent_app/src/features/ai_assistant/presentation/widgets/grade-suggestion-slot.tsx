/** Where the proposal to move the child up a grade stands, once one is computed. */
export function GradeSuggestionSlot(props: { readonly childId: string }) {
  void props.childId;
  return null;
}
