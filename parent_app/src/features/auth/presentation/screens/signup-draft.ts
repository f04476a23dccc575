import { atom } from 'jotai';

/** What the parent has typed, kept in memory while the policy page is opened from the form. */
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

export const signupDraftAtom = atom<SignupDraft>(EMPTY_SIGNUP_DRAFT);
