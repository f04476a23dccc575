// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecurityRule } from '../domain/models/security-rule';
import { selectedChildIdProvider } from '../providers/alert-providers';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import { authAtom, deviceLocaleAtom, firestoreAtom, preferencesAtom } from '../providers/platform-atoms';
import { appIconSource } from './app-icon-source';
import { AppIconImage } from './app-icon-image';
import { BadgeWidget, badgeText } from './badge-widget';
import { KestrovaSliverHeader, headerBottomHeight, tabsScroll } from './kestrova-sliver-header';
import { RuleToggle } from './rule-toggle';
import { SafeAppBar } from './safe-app-bar';

// Unmounts what a test rendered, so that the document-wide `screen` queries of the next test don't
// find old elements.
afterEach(cleanup);

/**
 * The same payload serves the accepted image/png rows and the refused text/html row, so those rows
 * differ by media type alone.
 */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('app icon links', () => {
  // Blank links, other schemes, relative paths and malformed data links all give 'none'. Spaces
  // around the base64 part are tolerated, but a payload with characters outside base64 is not.
  it.each([
    [null, 'none'],
    ['', 'none'],
    ['   ', 'none'],
    ['https://cdn.example.org/icon.png', 'image'],
    ['http://cdn.example.org/icon.png', 'image'],
    [`data:image/png;base64,${PNG_1PX}`, 'image'],
    [`data:image/png;base64, ${PNG_1PX} `, 'image'],
    ['data:image/png;base64', 'none'], // no comma
    ['data:image/png;base64,not base64!', 'none'],
    [`data:text/html;base64,${PNG_1PX}`, 'none'],
    ['javascript:alert(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['/relative/icon.png', 'none'],
  ])('%s → %s', (link, kind) => {
    expect(appIconSource(link).kind).toBe(kind);
  });

  it('shows the fallback when the image fails to load, and the given fallback icon', () => {
    render(
      <AppIconImage
        iconUrl="https://cdn.example.org/icon.png"
        size={40}
        fallbackIcon={<span>fallback</span>}
      />,
    );
    const image = document.querySelector('img');
    expect(image).toHaveAttribute('src', 'https://cdn.example.org/icon.png');
    // No image is fetched for this check: the error event is fired by hand to drive the component
    // into its fallback.
    fireEvent.error(image!);
    expect(screen.getByText('fallback')).toBeInTheDocument();
  });
});

describe('badge', () => {
  // Zero and negative counts have no text, 99 is the last count shown in full, and 100 is the
  // first one shortened to '99+'.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %i shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
    render(<BadgeWidget icon={<span>bell</span>} count={count} color="red" />);
    // A null text must leave the badge element out altogether, not render it empty.
    if (text === null) expect(screen.queryByTestId('badge-count')).toBeNull();
    else expect(screen.getByTestId('badge-count')).toHaveTextContent(text);
    cleanup();
  });
});

describe('header layout', () => {
  // The user strip takes 56 and the tab bar 48, so a header with both reserves 56 + 48 = 104.
  it.each([
    [false, false, 0],
    [true, false, 56],
    [false, true, 48],
    [true, true, 104],
  ])('user %s, tabs %s → %i', (user, tabs, height) => {
    expect(headerBottomHeight(user, tabs)).toBe(height);
  });

  it('scrolls four tabs and shares the width among three', () => {
    expect(tabsScroll(4)).toBe(true);
    expect(tabsScroll(3)).toBe(false);
  });

  // A controller alone doesn't bring up the tab bar: an empty tab list counts as no tabs, and so
  // adds no height.
  it('has no bottom part without user and tabs, and no tab bar with an empty tab list', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <KestrovaSliverHeader tabController={{ index: 0, onChange: () => {} }} tabs={[]} />
      </Provider>,
    );
    expect(screen.queryByTestId('header-bottom')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByTestId('kestrova-sliver-header')).toHaveStyle({ position: 'sticky' });
  });
});

describe('child chip bar', () => {
  // Signs a parent in on in-memory services, stores the children under that parent's uid and
  // renders the header for the same uid. Returns the store, so that a test can read the selection
  // behind the chips.
  async function setup(children: readonly { id: string; name: string }[], language = 'en') {
    const backend = new MemoryAuthBackend();
    backend.addUser({ email: 'p@example.org', password: 'Secret-123' });
    const auth = new MemoryAuth({ backend });
    const { user } = await auth.signInWithEmailAndPassword('p@example.org', 'Secret-123');
    const firestore = createMemoryFirestore();
    for (const child of children) {
      await setDoc(doc(firestore, 'children', child.id), {
        name: child.name,
        parentId: user.uid,
        guardianIds: [user.uid],
      });
    }
    // A fresh store per call keeps one test's selection and services out of the next. The atoms
    // are set before the render, so the header starts on the memory services.
    const store = createStore();
    store.set(authAtom, auth);
    store.set(firestoreAtom, firestore);
    store.set(preferencesAtom, new MemoryPreferences());
    store.set(deviceLocaleAtom, language);
    render(
      <Provider store={store}>
        <KestrovaSliverHeader userId={user.uid} />
      </Provider>,
    );
    return store;
  }

  // The strip keeps its height even with nothing to show in it.
  it('keeps an empty strip of 56 for a parent without children', async () => {
    await setup([]);
    expect(screen.getByTestId('header-bottom')).toHaveAttribute('data-height', '56');
    // Gives the children query time to answer. Checked at once, the missing chip would prove
    // nothing, because it could simply not have been drawn yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('button', { name: /All/ })).toBeNull();
  });

  it('selects a child and All, and gives an empty name an empty avatar', async () => {
    const store = await setup([
      { id: 'c1', name: 'lina' },
      { id: 'c2', name: '' },
    ]);
    // Waits for the stored children to arrive; after that the other chips can be read without
    // waiting.
    const lina = await screen.findByRole('button', { name: /lina/ });
    expect(screen.getByRole('button', { name: /All/ })).toHaveAttribute('aria-pressed', 'true');
    const avatars = screen.getAllByTestId('chip-avatar');
    // The avatar shows the first letter in upper case, 'lina' giving 'L'. The empty name must give
    // an empty text rather than fail, and the All chip adds no avatar to the list.
    expect(avatars.map((a) => a.textContent)).toEqual(['L', '']);
    fireEvent.click(lina);
    await waitFor(() => expect(store.get(selectedChildIdProvider)).toBe('c1'));
    // Clicking the chip that is already selected keeps the selection; only another chip changes
    // it.
    fireEvent.click(screen.getByRole('button', { name: /lina/ }));
    expect(store.get(selectedChildIdProvider)).toBe('c1');
    fireEvent.click(screen.getByRole('button', { name: /All/ }));
    // Null in the provider stands for All.
    await waitFor(() => expect(store.get(selectedChildIdProvider)).toBeNull());
  });

  it.each([
    ['en', 'All'],
    ['fr', 'Tous'],
    ['es', 'Todos'],
    ['ar', 'الكل'],
  ])('names the chip of every child in the interface language (%s)', async (language, all) => {
    await setup([{ id: 'c1', name: 'lina' }], language);
    await screen.findByRole('button', { name: /lina/ });
    // Looks the chip up again on each retry, so the check also passes if the translated name
    // appears a moment after the children.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: all })).toHaveAttribute('aria-pressed', 'true'),
    );
  });
});

describe('rule toggle and app bar', () => {
  // The rule starts active, so the one click must report false.
  it('shows the state line it is given and passes the new value', () => {
    const onChanged = vi.fn();
    const rule = SecurityRule.fromJson({
      id: 'r1',
      title: 'Bedtime',
      type: 'scheduleRule',
      isActive: true,
    });
    render(
      <RuleToggle
        rule={rule}
        onChanged={onChanged}
        stateTexts={{ active: 'On', inactive: 'Off' }}
      />,
    );
    expect(screen.getByText('On')).toBeInTheDocument();
    // The switch is found by the rule's title, which works only while its input is labelled by the
    // title element. `act` lets React finish its updates before the next check.
    act(() => screen.getByRole('switch', { name: 'Bedtime' }).click());
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  // No `backLabel` is passed, so this checks the default name. The banner role comes from the bar
  // being rendered as a `header` element.
  it('announces the back button as "back" and the bar as a header', () => {
    const onBack = vi.fn();
    render(<SafeAppBar title="Settings" onBack={onBack} actions={<button>menu</button>} />);
    expect(screen.getByRole('banner')).toHaveTextContent('Settings');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(onBack).toHaveBeenCalled();
  });
});
