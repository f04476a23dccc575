import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { withParentStore } from './support/parent-account';
import { expect, test } from './support/fixtures';

test.describe.configure({ timeout: 240_000 });
// A browser language without a country gives the wellness hub no country to search places in.
test.use({ locale: 'en' });

/** A 1×1 transparent PNG for every map tile: no tile server is reachable here. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test('the main pages open without an error on the console', async ({
  page,
  context,
  cloud,
  parent,
  child: { id: childId },
  device,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${page.url()}: ${message.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400)
      problems.push(
        `${r.status()} ${r.request().method()} ${r.url()} ${r.request().postData() ?? ''}`,
      );
  });
  page.on('pageerror', (error) => problems.push(`${page.url()}: ${error.message}`));
  // On the context: the service worker, active since the sign-in, fetches tiles too.
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE }),
  );
  await device.reportLocation({ latitude: 48.8566, longitude: 2.3522 });
  // Homework gives the dashboard course goals to rank, which an AI service would do.
  await withParentStore(cloud.url, parent, (firestore) =>
    setDoc(doc(firestore, 'children', childId, 'assignments', 'a1'), {
      id: 'a1',
      childId,
      title: 'Fractions',
      subject: 'Mathématiques',
      status: 'pending',
      dueDate: Timestamp.fromMillis(Date.now() + 86_400_000),
      createdAt: Timestamp.now(),
    }),
  );
  const pages = [
    // This cloud has no AI service: the dashboard asks for no AI answer it cannot have.
    '/dashboard',
    // The learning catalogue: every card's icon served by the app itself.
    `/khan-academy/${childId}`,
    // Without a residence nor a position: the set-up view, no places query.
    '/wellness',
    '/children',
    '/statistics',
    '/alerts',
    '/settings',
    '/school',
    '/devices',
    '/assignments',
    '/ai-assistant',
    '/family-management',
    `/child/${childId}`,
    `/child-apps/${childId}`,
    `/weekly-report/${childId}`,
    `/sos-history/${childId}`,
    '/map/global',
    `/map/${childId}?childName=L%C3%A9a`,
    `/map/${childId}/history`,
  ];
  for (const path of pages) {
    await page.goto(path);
    // One main region, the shell's (a locator matching two would fail).
    await expect(page.getByRole('main')).toBeVisible();
    await page.waitForLoadState('networkidle');
  }
  expect(problems).toEqual([]);
});
