import {
  checkPickOptions,
  type ImagePicker,
  type PickedImage,
  type PickImageOptions,
} from './types';

/** Answers the images queued by the test, then null (the user cancels). */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    checkPickOptions(options);
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }
}
