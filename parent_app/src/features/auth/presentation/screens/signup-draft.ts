import { atom } from 'jotai';

/** What the parent has typed into the sign-up form. */
export interface SignupDraft {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly birthDate: Date | null;
  readonly gender: string | null;
  readonly educationSystemId: string;
  readonly smsOptIn: boolean;
}

export const EMPTY_SIGNUP_DRAFT: SignupDraft = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  birthDate: null,
  gender: null,
  educationSystemId: 'FR',
  smsOptIn: false,
};

/**
 * The form's draft while "View Policy" is open: for the sign-up page it was taken from (its history
 * entry) and the user of that moment, without the password, which never leaves the form.
 */
export interface SignupDraftStash {
  readonly pageKey: string;
  readonly uid: string | null;
  readonly draft: SignupDraft;
}

export const signupDraftStashAtom = atom<SignupDraftStash | null>(null);

export function stashOf(draft: SignupDraft, pageKey: string, uid: string | null): SignupDraftStash {
  return { pageKey, uid, draft: { ...draft, password: '', confirmation: '' } };
}

/** The draft to start from: the stash of this very page and user, else an empty form. */
export function draftToRestore(
  stash: SignupDraftStash | null,
  pageKey: string,
  uid: string | null,
): SignupDraft {
  return stash !== null && stash.pageKey === pageKey && stash.uid === uid
    ? stash.draft
    : EMPTY_SIGNUP_DRAFT;
}
