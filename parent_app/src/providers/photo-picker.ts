import { BrowserImagePicker } from '@ombrelin/platform/image-picker/browser-image-picker';
import type { ImagePicker } from '@ombrelin/platform/image-picker/types';
import { atom } from 'jotai';

/** The picker of child photos: the browser's file input unless a test puts its own. */
export const imagePickerAtom = atom<ImagePicker | null>(null);

export function imagePickerOf(picked: ImagePicker | null): ImagePicker {
  return picked ?? new BrowserImagePicker();
}

/** What the picker is asked for a profile photo. */
export const PROFILE_PHOTO_REQUEST = {
  source: 'gallery',
  maxWidth: 512,
  maxHeight: 512,
  imageQuality: 80,
} as const;
