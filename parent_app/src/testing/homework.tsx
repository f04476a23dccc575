import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import type { ImagePicker, PickImageOptions } from '@ombrelin/platform/image-picker/types';
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp, type TestAppOptions } from './app';
import { put } from './child-page';
import { imagePickerAtom } from '../providers/photo-picker';
import { storeChild } from './store';

const DAY_MS = 86_400_000;

/** An assignment document due `days` from now (negative: past due). */
export function assignmentDoc(
  id: string,
  fields: DocumentData & { days?: number } = {},
): DocumentData {
  const { days = 3, ...rest } = fields;
  return {
    id,
    childId: 'c1',
    title: `Homework ${id}`,
    subject: 'Mathématiques',
    dueDate: toLocalIsoString(new Date(Date.now() + days * DAY_MS)),
    status: 'pending',
    ...rest,
  };
}

/** A camera that hands over one small photo, or none when `cancel` is set. */
export class FakeCamera implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  cancel = false;
  async pickImage(options: PickImageOptions) {
    this.asked.push(options);
    if (this.cancel) return null;
    return {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1, 2, 3]),
      width: 1,
      height: 1,
    };
  }
}

export interface HomeworkSetup {
  /** Children by id, each stored with the fields given (guarded by the parent). */
  readonly children?: Readonly<Record<string, DocumentData>>;
  /** Documents by path, written before the page opens. */
  readonly documents?: Readonly<Record<string, DocumentData>>;
}

/** The whole app on `location`, with children and documents stored first, a camera and callables. */
export async function openHomework(
  location: string,
  setup: HomeworkSetup = { children: { c1: {} } },
  options: TestAppOptions = {},
) {
  const app = await renderApp('/children', options);
  const functions = new MemoryFunctions();
  const camera = new FakeCamera();
  app.store.set(functionsAtom, functions);
  app.store.set(imagePickerAtom, camera);
  await act(async () => {
    for (const [id, fields] of Object.entries(setup.children ?? {})) {
      await storeChild(app.firestore, id, app.uid, fields);
    }
    for (const [path, data] of Object.entries(setup.documents ?? {})) {
      await put(app.firestore, path, data);
    }
  });
  await act(() => app.router.navigate(location, { state: { depth: 1 } }));
  return { ...app, functions, camera, user: userEvent.setup() };
}
