import { useGradeSuggestion } from '../../../learning/public-api';
import { GradeSuggestionCard } from './assistant-widgets';

/** The proposal to move the child up a grade; nothing while none is computed. */
export function GradeSuggestionSlot(props: { readonly childId: string }) {
  const { text, apply } = useGradeSuggestion(props.childId);
  if (text === null) return null;
  return <GradeSuggestionCard text={text} onApply={() => void apply()} />;
}
