/*
 * Drives the residence form as a user would and checks the outcome in the account document and the
 * current route. `openSetup` opens the page with the given account and language and hands back
 * helpers to pick options and read the stored account. The tests cover which choices enable Save,
 * what a save writes, failure, double submission, skipping, and changes arriving from elsewhere
 * while the form is open.
 */
import { residenceDataSourceProvider } from '../../data/residence-remote-data-source';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { deleteDoc, doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openWellnessPage, type WellnessPageOptions } from '../../../../testing/wellness';

/**
 * Waits for the heading before returning, so tests start on a drawn page. The title has to match
 * the language in the options, which is why the Arabic test passes its own.
 */
async function openSetup(options: WellnessPageOptions = {}, title = 'Where do you live?') {
  const app = await openWellnessPage('/wellness/residence-setup', options);
  await screen.findByRole('heading', { name: title });
  const user = userEvent.setup();
  // Opens the select first, because its options are looked up inside the listbox that the click
  // brings up.
  const choose = async (field: RegExp, option: string) => {
    await user.click(screen.getByRole('combobox', { name: field }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  };
  // Reads the document anew on each call, so it has to be called after the write under test.
  const account = async () => (await getDoc(doc(app.firestore, 'users', app.uid))).data();
  return { ...app, user, choose, account };
}

/**
 * A function rather than a stored element, so each check looks at the button as it is now.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });

describe('residence set-up', () => {
  it('asks for a state in the United States and forgets it for another country', async () => {
    const { choose } = await openSetup();
    expect(saveButton()).toBeDisabled();
    await choose(/Country/, 'United States');
    expect(screen.getByRole('combobox', { name: /State \/ Province/ })).toBeVisible();
    expect(saveButton()).toBeDisabled();
    await choose(/State \/ Province/, 'Texas');
    expect(saveButton()).toBeEnabled();
    await choose(/Country/, 'France');
    expect(screen.queryByRole('combobox', { name: /State \/ Province/ })).toBeNull();
    expect(saveButton()).toBeEnabled();
    // Returning to the United States shows that Texas was dropped and not merely hidden along with
    // its field.
    await choose(/Country/, 'United States');
    expect(screen.getByRole('combobox', { name: /State \/ Province/ })).toHaveTextContent(
      'Select your state or province',
    );
    expect(saveButton()).toBeDisabled();
  });

  it('saves the residence in both places, the city trimmed, and goes back to Wellness', async () => {
    const app = await openSetup();
    await app.choose(/Country/, 'Canada');
    await app.choose(/State \/ Province/, 'Quebec');
    await app.user.type(screen.getByRole('textbox', { name: 'City' }), '  Montréal ');
    await app.user.click(screen.getByRole('switch', { name: 'Enable GPS for precise location' }));
    await app.user.click(saveButton());
    // Saving and navigating are asynchronous; arrival at Wellness marks the end of the save, after
    // which the document can be read.
    await expect.poll(() => app.current()).toBe('/wellness');
    // The region is stored by its name, and the city without the blanks typed around it.
    const stored = { countryCode: 'CA', city: 'Montréal', gpsEnabled: true, regionCode: 'Quebec' };
    const data = await app.account();
    expect(data?.residenceLocation).toEqual(stored);
    expect(data?.preferences).toEqual({ residenceLocation: stored });
    expect(data?.updatedAt).toBeDefined();
  });

  it('replaces an earlier residence whole: a blank city writes no city', async () => {
    const app = await openSetup({
      residence: { countryCode: 'US', city: 'Austin', regionCode: 'Texas', gpsEnabled: true },
    });
    // Confirms that the stored residence has filled the form, so what follows is an edit of it and
    // not a first entry.
    expect(screen.getByRole('textbox', { name: 'City' })).toHaveValue('Austin');
    await app.choose(/Country/, 'France');
    await app.user.clear(screen.getByRole('textbox', { name: 'City' }));
    await app.user.type(screen.getByRole('textbox', { name: 'City' }), '   ');
    // The switch starts on from the stored residence, so this click turns GPS off.
    await app.user.click(screen.getByRole('switch', { name: 'Enable GPS for precise location' }));
    await app.user.click(saveButton());
    await expect.poll(() => app.current()).toBe('/wellness');
    const data = await app.account();
    // Nothing of Austin or Texas may remain: the map is replaced, not merged, and a city of blanks
    // counts as no city.
    expect(data?.residenceLocation).toEqual({ countryCode: 'FR', gpsEnabled: false });
    expect(data?.preferences).toEqual({
      residenceLocation: { countryCode: 'FR', gpsEnabled: false },
    });
  });

  // A lower-case code still finds its country. JP is not in the list, so the country stays
  // unselected and Save disabled, while city and GPS are filled all the same.
  it.each([
    ['fr', 'France', true],
    ['JP', 'Select your country', false],
  ])('fills the form from a stored code %s', async (countryCode, shown, enabled) => {
    await openSetup({ residence: { countryCode, city: 'Lyon', gpsEnabled: true } });
    expect(screen.getByRole('combobox', { name: /Country/ })).toHaveTextContent(shown);
    expect(screen.getByRole('textbox', { name: 'City' })).toHaveValue('Lyon');
    expect(screen.getByRole('switch', { name: 'Enable GPS for precise location' })).toBeChecked();
    expect(saveButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('a failed write shows its text in red and keeps the form', async () => {
    const app = await openSetup();
    await app.choose(/Country/, 'Morocco');
    // Saving updates the account document and does not create it, so removing the document makes
    // the write fail.
    await act(() => deleteDoc(doc(app.firestore, 'users', app.uid)));
    await app.user.click(saveButton());
    expect(await screen.findByText('Document not found.')).toBeVisible();
    expect(app.current()).toBe('/wellness/residence-setup');
    // The form stays usable after the failure: the choice is kept and Save can be pressed again.
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('combobox', { name: /Country/ })).toHaveTextContent('Morocco');
  });

  it('a second tap while the first save runs writes nothing more', async () => {
    const app = await openSetup();
    await app.choose(/Country/, 'Togo');
    const residences = app.store.get(residenceDataSourceProvider);
    // The spy still calls the real method, so the save completes and the page can navigate.
    const writes = vi.spyOn(residences, 'saveResidence');
    // Both events share one `act`, so the submit arrives before the re-render caused by the click
    // is flushed. It is sent to the form itself, which a disabled button would not stop.
    act(() => {
      fireEvent.click(saveButton());
      fireEvent.submit(saveButton().closest('form')!);
    });
    await expect.poll(() => app.current()).toBe('/wellness');
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('"Skip for now" goes back to Wellness without writing', async () => {
    const app = await openSetup();
    await app.choose(/Country/, 'Belgium');
    await app.user.click(screen.getByRole('button', { name: 'Skip for now' }));
    await expect.poll(() => app.current()).toBe('/wellness');
    // Belgium was chosen but never saved, so the account still has no residence.
    expect((await app.account())?.residenceLocation).toBeUndefined();
  });

  it('a residence saved elsewhere fills a form that had none, not one already filled', async () => {
    const app = await openSetup();
    await app.choose(/Country/, 'Belgium');
    const saveElsewhere = (countryCode: string) =>
      act(async () => {
        // Merging leaves the rest of the account alone and writes the copy under `preferences`,
        // without touching the top-level one.
        await setDoc(
          doc(app.firestore, 'users', app.uid),
          { preferences: { residenceLocation: { countryCode, gpsEnabled: false } } },
          { merge: true },
        );
        // Runs after the awaited write, so an account read from here on can contain the new
        // residence.
        app.store.set(
          (await import('@ombrelin/core/providers/auth-providers')).authNotifierProvider,
        );
      });
    // Belgium was picked by hand and is still replaced by Senegal: a choice not yet saved does not
    // count as a filled form.
    await saveElsewhere('SN');
    await expect
      .poll(() => screen.getByRole('combobox', { name: /Country/ }).textContent)
      .toContain('Senegal');
    await saveElsewhere('ML');
    // Waits until the account itself holds ML. Without this the check below could pass simply
    // because the change had not arrived yet.
    await expect
      .poll(() => valueOrNull(app.store.get(authNotifierProvider))?.residenceLocation?.countryCode)
      .toBe('ML');
    expect(screen.getByRole('combobox', { name: /Country/ })).toHaveTextContent('Senegal');
  });

  it('shows its texts in Arabic, right to left', async () => {
    await openSetup({ locale: 'ar' }, 'أين تسكن؟');
    expect(screen.getByRole('combobox', { name: /البلد/ })).toHaveTextContent('اختر بلدك');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
  });
});
