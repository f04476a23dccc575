/*
 * Checks that left-to-right texts coming from a child's device stay readable when the app runs in
 * Arabic. The simulated device sends an English SOS message and a very long app name, then the
 * page is opened on the screens showing them. The proof is geometric: `characterBoxes` tells where
 * the first and last characters are laid out, and the test compares those positions with each
 * other and with the element's edges.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';

const MESSAGE = 'Maths exercise done!';
const LONG_APP_NAME = 'Khan Academy Kids: free educational games, books and lessons for children';

/** Where the first and the last character of the element's text are drawn, and its own box. */
function characterBoxes(element: Locator) {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const withText = nodes.filter((node) => node.data.trim() !== '');
    const boxOf = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    };
    // Blank text nodes are already left out; an element with no other text makes this fail on an
    // undefined node.
    const first = withText[0];
    const last = withText[withText.length - 1];
    // Index of the last character that is not white space: the message has 20 characters, so 19,
    // its "!".
    const trimmedEnd = last.data.trimEnd().length - 1;
    const box = el.getBoundingClientRect();
    return {
      first: boxOf(first, first.data.length - first.data.trimStart().length),
      last: boxOf(last, trimmedEnd),
      box: { left: box.left, right: box.right },
      direction: getComputedStyle(el).direction,
      unicodeBidi: getComputedStyle(el).unicodeBidi,
    };
  });
}

test.describe('texts from the child and its device in Arabic', () => {
  test.use({ childProfile: { name: 'Noah' } });

  test('a message keeps its punctuation at its end and an app name is cut at its end', async ({
    page,
    child: { id: childId },
    device,
  }) => {
    test.setTimeout(90_000);
    await device.raiseSos({ latitude: 48.8566, longitude: 2.3522, message: MESSAGE });
    await device.reportInventory([{ packageName: 'org.khanacademy.kids', name: LONG_APP_NAME }]);
    // Runs before the page's own scripts at each navigation, so both screens below open in Arabic.
    // The stored value is JSON, hence the inner quotes.
    await page.addInitScript(() => localStorage.setItem('ombrelin.app_locale', '"ar"'));

    await page.goto(`/sos-history/${childId}?childName=Noah`);
    const message = page.getByText(MESSAGE);
    await expect(message).toBeVisible();
    const said = await characterBoxes(message);
    // Without its own left-to-right direction, the "!" would take the direction of the Arabic page
    // and be drawn left of the "M".
    expect(said).toMatchObject({ direction: 'ltr', unicodeBidi: 'isolate' });
    // Read left to right: "M" at the left, "!" at the right end.
    expect(said.last.left).toBeGreaterThan(said.first.left);

    await page.goto(`/child-apps/${childId}`);
    const name = page.getByTestId('app-tile-org.khanacademy.kids').getByText(LONG_APP_NAME);
    await expect(name).toBeVisible();
    const shown = await characterBoxes(name);
    // The name is longer than its line: its start ("K") is shown, its end is cut.
    expect(shown.first.left).toBeGreaterThanOrEqual(shown.box.left - 1);
    // A range reports where a character is laid out even when overflow hides it, so a cut end lies
    // beyond the box.
    expect(shown.last.right).toBeGreaterThan(shown.box.right);
  });
});
