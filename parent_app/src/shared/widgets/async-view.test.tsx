/*
 * Renders the view with hand-built async values and checks which of its states reaches the screen.
 * The cases cover loading, reloading, loaded, empty and failed values, including those that still
 * carry an earlier value.
 */
import { AsyncValue } from '@ombrelin/core/providers/async-value';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n/app-localizations';
import { AsyncView } from './async-view';

// A page's views are always inside the localization scope the root view installs.
const inScope = (view: ReactElement) =>
  render(<AppLocalizationsProvider locale="en">{view}</AppLocalizationsProvider>);

/**
 * Supplies every slot with distinct text, so the visible text alone tells which state was chosen.
 * An omitted reload exercises the default, which keeps the old value.
 */
const list = (value: AsyncValue<readonly string[]>, reload?: 'keep' | 'spinner') =>
  inScope(
    <AsyncView
      value={value}
      reload={reload}
      loading={<p>loading</p>}
      errorText={(message) => `An error occurred: ${message}`}
      isEmpty={(items) => items.length === 0}
      empty={<p>nothing yet</p>}
    >
      {(items) => <p>{items.join(', ')}</p>}
    </AsyncView>,
  );

/**
 * Also passed as the previous value to the loading and error cases, which is what makes them a
 * reload rather than a first load.
 */
const loaded = AsyncValue.data(['math', 'art']);

describe('AsyncView', () => {
  it.each([
    ['first load', AsyncValue.loading<readonly string[]>(), undefined, 'loading'],
    ['reload keeps the value', AsyncValue.loading(loaded), undefined, 'math, art'],
    [
      'reload shows the spinner when asked',
      AsyncValue.loading(loaded),
      'spinner' as const,
      'loading',
    ],
    ['loaded', loaded, undefined, 'math, art'],
    ['empty', AsyncValue.data<readonly string[]>([]), undefined, 'nothing yet'],
  ])('%s', (_name, value, reload, shown) => {
    list(value, reload);
    expect(screen.getByText(shown)).toBeVisible();
  });

  it('announces a failure in the words of the page, even while a value is kept', () => {
    list(AsyncValue.error(new Error('socket closed'), loaded));
    // Anchored at the start only: the wording after the prefix comes from the localized error
    // text.
    expect(screen.getByRole('alert')).toHaveTextContent(/^An error occurred: /);
    expect(screen.queryByText('math, art')).toBeNull();
  });

  it('shows a spinner when the page gives no loading view', () => {
    // Omits both the loading slot and the reload mode, leaving the view to its defaults.
    inScope(<AsyncView value={AsyncValue.loading<number>()}>{(n) => <p>{n}</p>}</AsyncView>);
    expect(screen.getByRole('progressbar')).toBeVisible();
  });
});
