/*
 * Drives the zone editor through its rendered screen by typing, tapping the map and pressing keys,
 * then checks what is shown, where navigation ended up and what was stored under
 * children/c1/geofences. Each test renders with renderMapView and leaves its environment in the
 * shared env variable, which the hook after the test closes. Most tests start from a fixed centre
 * of 45, 3; the page component is used where the start without a given point matters. Stored zones
 * are read back from the test's own store, so a saved zone is checked apart from the message that
 * announces it.
 */
import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CENTER } from '../../domain/map-rules';
import {
  attributes,
  refusingStore,
  renderMapView,
  tapMap,
  type MapTestEnv,
} from '../../../../testing/map';
import { GeofenceEditorPage } from './geofence-editor-page';
import { GeofenceEditorScreen } from './geofence-editor-screen';

let env: MapTestEnv | null = null;
// A test must put its environment in env, or this hook cannot close it. The optional call covers a
// run where nothing was rendered yet.
afterEach(() => env?.close());

/**
 * Opens the editor at 45, 3, so that a later tap elsewhere can be told from the starting centre.
 */
async function openEditor(childId = 'c1') {
  const app = await renderMapView(
    <GeofenceEditorScreen childId={childId} initialCenter={{ latitude: 45, longitude: 3 }} />,
  );
  env = app;
  return app;
}

/**
 * Reads the stored documents of child c1 only, which matches the default child of openEditor.
 */
async function zones(app: MapTestEnv) {
  const snapshot = await getDocs<DocumentData>(collection(app.firestore, 'children/c1/geofences'));
  return snapshot.docs.map((d) => d.data());
}

/**
 * These are functions so that each use searches the current screen. The save button is found by
 * its idle label, which the editor replaces while a save runs.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Zone name' });
const save = () => screen.getByRole('button', { name: 'Create zone' });

describe('zone editor', () => {
  it('opened by a link starts on the default centre with the default choices', async () => {
    // No navigation extra is given here, so the page passes a null centre and the screen falls
    // back to DEFAULT_CENTER.
    env = await renderMapView(<GeofenceEditorPage childId="c1" />);
    const center = `${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}`;
    expect(screen.getByTestId('map-view').dataset).toMatchObject({ center, zoom: '15' });
    expect(attributes('map-circle', 'radius')).toEqual(['200']);
    expect(attributes('map-circle', 'color')).toEqual(['#FF9800']);
    expect(screen.getByRole('button', { name: '📍 Custom zone' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByTestId('radius-text')).toHaveTextContent('200 m');
  });

  it('refuses a name of spaces only and writes nothing', async () => {
    const app = await openEditor();
    // Trimming turns the three spaces into an empty name, which stops the save before the
    // controller is called.
    await userEvent.type(nameField(), '   ');
    await userEvent.click(save());
    expect(await screen.findByText('Please name the zone')).toBeInTheDocument();
    expect(await zones(app)).toEqual([]);
  });

  it('a tap moves the circle and the pin, not the camera; the school type turns them blue', async () => {
    await openEditor();
    tapMap({ latitude: 45.5, longitude: 3.5 });
    expect(attributes('map-circle', 'center')).toEqual(['45.5,3.5']);
    expect(attributes('map-marker', 'point')).toEqual(['45.5,3.5']);
    // The camera stays at 45,3 because the screen gives the map its starting centre, not the
    // tapped one.
    expect(screen.getByTestId('map-view').dataset.center).toBe('45,3');
    await userEvent.click(screen.getByRole('button', { name: '🏫 School' }));
    expect(attributes('map-circle', 'color')).toEqual(['#2196F3']);
    expect(screen.getByRole('button', { name: '🏫 School' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Pressing the selected type again must leave it selected: the chips choose one kind and do
    // not toggle.
    await userEvent.click(screen.getByRole('button', { name: '🏫 School' }));
    expect(screen.getByRole('button', { name: '🏫 School' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('the radius moves in steps of 50 between 50 and 2000', async () => {
    await openEditor();
    const slider = screen.getByRole('slider', { name: 'Radius:' });
    expect(slider).toHaveAttribute('aria-valuemin', '50');
    expect(slider).toHaveAttribute('aria-valuemax', '2000');
    // One step from the default: 200 + 50 = 250. End and Home then jump to the two bounds.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(screen.getByTestId('radius-text')).toHaveTextContent('250 m');
    fireEvent.keyDown(slider, { key: 'End' });
    expect(screen.getByTestId('radius-text')).toHaveTextContent('2000 m');
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(attributes('map-circle', 'radius')).toEqual(['50']);
  });

  it('saves the trimmed name with both alerts off once, confirms, and leaves', async () => {
    const app = await openEditor();
    await userEvent.type(nameField(), '  Home  ');
    await userEvent.click(screen.getByRole('switch', { name: 'Notify on entry' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Notify on exit' }));
    // Two presses in quick succession must give one document, so the length check below covers the
    // guard against a second save.
    await userEvent.dblClick(save());
    expect(await screen.findByText('Zone "Home" created')).toBeInTheDocument();
    const stored = await zones(app);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      name: 'Home',
      type: 'custom',
      centerLat: 45,
      centerLng: 3,
      radiusMeters: 200,
      notifyOnEnter: false,
      notifyOnExit: false,
    });
    // Nothing lay under the editor: the child's map replaces it.
    expect(app.location()).toBe('/map/c1');
  });

  it('a refused save shows the error in red and keeps the form; a retry needs one press', async () => {
    // Filled in by the setup callback, which TypeScript cannot follow, hence the non-null
    // assertions further down.
    let refusing: ReturnType<typeof refusingStore> | null = null;
    const app = await renderMapView(<GeofenceEditorScreen childId="c1" />, {
      setup: async (e) => {
        refusing = refusingStore(e);
      },
    });
    env = app;
    refusing!.backend.refusing = true;
    await userEvent.type(nameField(), 'Park');
    await userEvent.click(save());
    expect(
      await screen.findByText(/Access denied\. Check your rights or sign in again\./),
    ).toBeInTheDocument();
    expect(nameField()).toHaveValue('Park');
    // The location is unchanged, so a failed save did not leave the editor.
    expect(app.location()).toBe('/');

    // A single press has to be enough now, which holds only if the failed attempt released the
    // save guard.
    refusing!.backend.refusing = false;
    await userEvent.click(save());
    expect(await screen.findByText('Zone "Park" created')).toBeInTheDocument();
  });

  it('in Arabic: its own texts, the zone kinds in Arabic too', async () => {
    env = await renderMapView(<GeofenceEditorPage childId="c1" />, { locale: 'ar' });
    expect(screen.getByRole('heading', { name: 'منطقة أمان جديدة' })).toBeInTheDocument();
    expect(screen.getByText('اضغط على الخريطة لتحريك المركز')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '🏠 المنزل' })).toBeInTheDocument();
    // The unit is translated while the number keeps its Western digits.
    expect(screen.getByTestId('radius-text')).toHaveTextContent('200 م');
    expect(screen.getByRole('button', { name: 'إنشاء المنطقة' })).toBeInTheDocument();
  });
});
