import { unreadAlertsCountProvider } from '@ombrelin/core/providers/alert-providers';
import { provider } from '@ombrelin/core/providers/index';
import { signedInUidAtom } from './shell-state';

// Apart from the other shell values: only the shell's bell reads it, so the alert code loads with the
// shell rather than with the first page.

/** Unread alerts of the signed-in parent (an empty uid when nobody is); 0 until a count is known. */
export const unreadAlertsCountAtom = provider((get) => {
  const state = get(unreadAlertsCountProvider(get(signedInUidAtom) ?? ''));
  return state.hasValue ? (state.value as number) : 0;
});
