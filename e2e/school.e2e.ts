/*
 * Runs three school journeys against a cloud started in this process: news, messages and SMS
 * sign-up, then the CSV export, then joining and leaving a class. The cloud and its data directory
 * are shared by all three, so each test signs up its own parent and writes its own school.
 * Schools, classes, posts and messages are put straight into the cloud's documents, the parent
 * acts through the pages, and results are read from the page, the stored documents or the
 * downloaded file. A school or class must be written before its code is used.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_APP_DIR } from '@ombrelin/cloud/config';
import { mergeWrite, SERVER_TIME } from '@ombrelin/cloud/functions/documents';
import { startCloud, type RunningCloud } from '@ombrelin/cloud/server';
import { SERVER_CALLER } from '@ombrelin/cloud/store/types';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { addChild, addChildWithCode, linkSchool } from './support/family';
import { expect, test } from './support/fixtures';
import { signInThroughPages, signUpParent } from './support/parent-account';

// The school side writes documents no client may write, so this journey runs a cloud of its own in
// this process and writes them as the service does.
let cloud: RunningCloud;
/**
 * Kept at file level because lastSmsCode reads the SMS outbox from it and the clean-up deletes it.
 */
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-school-e2e-'));
  // Port 0 lets the system pick a free port. The address is known only once the cloud runs, so the
  // tests build every page address from cloud.url.
  cloud = await startCloud({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: process.env.OMBRELIN_APP_DIR ?? DEFAULT_APP_DIR,
  });
});

test.afterAll(async () => {
  // If the start failed, cloud is still unset while the directory may exist, hence the two
  // separate guards. The cloud closes first, so that its files aren't deleted while it runs.
  await cloud?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Writes a document as the school side of the service; `createdAt` gets the server's time. */
async function schoolWrites(path: string, fields: MapValue, stamped = false): Promise<void> {
  // Commits as the server caller, not through a parent's session. Unless "stamped" is true, no
  // createdAt is added. The "path" parameter is the document's path and hides the node:path module
  // in here.
  await cloud.documents.commit(SERVER_CALLER, [
    mergeWrite(path, fields, stamped ? { createdAt: SERVER_TIME } : {}),
  ]);
}

/** The six-digit code of the last SMS kept in the cloud's outbox for `number`. */
function lastSmsCode(number: string): string | null {
  let lines: string[];
  // An outbox that can't be read, such as one not created yet, counts as "no code", so the caller
  // can poll until the message arrives.
  try {
    lines = readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  } catch {
    return null;
  }
  // Read from the end, so a newer code wins over an older one for the same number.
  for (const line of lines.reverse()) {
    const message = JSON.parse(line) as { to: string; text: string };
    // The word boundaries require exactly six digits in a row: 123456 matches, while a run of
    // eight digits gives nothing.
    const code = /\b(\d{6})\b/.exec(message.text)?.[1];
    if (message.to === number && code) return code;
  }
  return null;
}

test.describe('school', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a parent links a child to its school, reads and answers its news, and signs up for SMS', async ({
    page,
  }) => {
    const parent = await signUpParent(cloud.url);
    const { childId } = await addChildWithCode(cloud.url, parent, 'Léa');
    // The time in the id gives this run its own school, class and post ids, all built from it.
    const schoolId = `school-${Date.now()}`;
    await schoolWrites(`schools/${schoolId}`, {
      name: 'École Jules Ferry',
      accessCode: 'JFERRY-2025',
    });
    // The child joins its class by the class's code: its messages are for that class's parents.
    const classId = `${schoolId}-cm2-a`;
    // The stored code is in capitals, so a school id of school-17 gives CM2A-SCHOOL-17. The parent
    // later types cm2a-school-17, which must still find the class.
    await schoolWrites(`school_classes/${classId}`, {
      schoolId,
      name: 'CM2 A',
      accessCode: `CM2A-${schoolId}`.toUpperCase(),
    });
    // The like and comment counts start at zero because the buttons show them in their names:
    // "Like (0)" becomes "Like (1)" after one click.
    await schoolWrites(
      `school_posts/welcome-${schoolId}`,
      {
        schoolId,
        classId,
        grade: 'CM2',
        title: 'Sortie au musée',
        content: 'Rendez-vous jeudi à 9 h devant le musée.',
        authorId: 'teacher-1',
        authorName: 'Mme Durand',
        authorRole: 'teacher',
        mediaUrls: [],
        likesCount: 0,
        likedBy: [],
        commentsCount: 0,
      },
      true,
    );

    await signInThroughPages(page, cloud.url, parent);
    await page.goto(`${cloud.url}/school`);
    await expect(page.getByRole('heading', { name: 'School tracking' })).toBeVisible({
      timeout: 20_000,
    });
    // The class exists by now but the child isn't in it yet, so the page must still show its empty
    // state.
    await expect(page.getByText('No child connected to school yet')).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    // The code is typed as the school handed it out on paper, in lower case.
    await page.getByRole('button', { name: /Connect school/ }).click();
    await expect(page.getByRole('heading', { name: 'Connect school' }).first()).toBeVisible();
    await page.getByLabel('School code').fill(`cm2a-${schoolId}`);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText('School connected successfully!')).toBeVisible();
    await expect(page).toHaveURL(/\/school$/);

    await page.goto(`${cloud.url}/connect-school/${childId}`);
    // The parent typed the class's code, yet the school's name appears: the class leads to its
    // school through schoolId.
    await expect(page.getByText('École Jules Ferry')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Disconnect school' })).toBeVisible();

    await page.goto(`${cloud.url}/school-feed?schoolId=${schoolId}&grade=CM2`);
    // No name is given, so this works only while the feed shows a single post; a second one would
    // make the locator ambiguous.
    const post = page.getByRole('article');
    await expect(post.getByText('Rendez-vous jeudi à 9 h devant le musée.')).toBeVisible();
    await expect(post.getByText('Mme Durand')).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await page.getByRole('button', { name: 'Filter' }).click();
    const filters = page.getByRole('dialog', { name: 'Show' });
    await expect(filters.getByRole('button', { name: 'Whole school' })).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(filters).toHaveCount(0);

    await post.getByRole('button', { name: 'Like (0)' }).click();
    await expect(post.getByRole('button', { name: 'Like (1)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await post.getByRole('button', { name: 'Comments (0)' }).click();
    await expect(post.getByText('No comments')).toBeVisible();
    await post.getByRole('textbox', { name: 'Write a comment...' }).fill('Merci, nous serons là !');
    await post.getByRole('button', { name: 'Send' }).click();
    await expect(post.getByText('Merci, nous serons là !')).toBeVisible();
    // The count is part of the button's name, so the button has to be looked up again under its
    // new name.
    await expect(post.getByRole('button', { name: 'Comments (1)' })).toBeVisible();

    // A teacher's message, as the school side files it for the parent.
    await schoolWrites(`schools/${schoolId}/classes/${classId}/messages/trip`, {
      body: 'Pensez au pique-nique et à une casquette.',
    });
    // The alert carries the subject but not the body. Its schoolId, classId and messageId lead to
    // the message document written just above, whose text the dialog must show.
    await schoolWrites(
      `alerts/trip-${schoolId}`,
      {
        userId: parent.uid,
        type: 'schoolMessage',
        title: 'New message',
        message: 'Sortie au musée',
        isRead: false,
        metadata: {
          teacherName: 'Mme Durand',
          subject: 'Sortie au musée',
          schoolId,
          classId,
          messageId: 'trip',
        },
      },
      true,
    );
    await page.goto(`${cloud.url}/school-messages`);
    // The card is unread because the alert was stored with isRead set to false. This is checked
    // before the click that opens it.
    await expect(page.getByTestId('message-card')).toHaveAttribute('data-unread', 'true');
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
    await page.getByTestId('message-card').click();
    const message = page.getByRole('dialog', { name: 'Sortie au musée' });
    await expect(message.getByText('Pensez au pique-nique et à une casquette.')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await message.getByRole('button', { name: 'Close' }).click();
    await expect(message).toHaveCount(0);

    // SMS news: the code goes to the cloud's outbox, as no SMS gateway is set.
    await page.goto(`${cloud.url}/school-sms-optin/${childId}`);
    const phone = page.getByLabel('Phone number, international format (+33…) *');
    await expect(phone).toHaveValue('+1');
    // Replaces the prefilled +1. Spaces, brackets and the (0) used only for calls inside the
    // country are dropped, which leaves +33612345678, the form found in the outbox and the
    // account.
    await phone.fill('+33 (0)6 12 34 56 78');
    await page.getByRole('button', { name: 'Activate SMS' }).click();
    await expect(page.getByText('Code sent')).toBeVisible();
    // The outbox is polled rather than read once, so the test doesn't depend on the message being
    // written before the page's notice shows. The next line can then count on a code being there.
    await expect.poll(() => lastSmsCode('+33612345678')).not.toBeNull();
    await page.getByLabel('Verification code').fill(lastSmsCode('+33612345678')!);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('SMS notifications activated')).toBeVisible();
    await expect(page).toHaveURL(/\/school$/);
    // Read from the cloud and not from the page, to show that the verified number and the consent
    // were stored.
    const [account] = await cloud.documents.getDocuments(SERVER_CALLER, [`users/${parent.uid}`]);
    expect(account?.data).toMatchObject({
      phoneNumber: '+33612345678',
      phoneVerified: true,
      smsOptIn: true,
    });
  });

  test('a parent at the school downloads the class figures as a CSV file', async ({ page }) => {
    const parent = await signUpParent(cloud.url);
    // A school's figures are for the parents of its children only.
    await schoolWrites('schools/demo_school', {
      name: 'École de démonstration',
      accessCode: 'DEMO-2025',
    });
    // The inner call runs first and yields the child's id, which is then linked by the school's
    // code. The school document above must already exist for that code to match.
    await linkSchool(cloud.url, parent, await addChild(cloud.url, parent, 'Léa'), 'DEMO-2025');
    // The comma and quotes in the name are there to make the export quote and escape this cell.
    await schoolWrites('schools/demo_school/classes/cm2', { name: 'CM2, "les grands"' });
    await schoolWrites('schools/demo_school/classes/cm2/aggregate/summary', {
      studentCount: 24,
      avgScreenTimeMinutes: 142,
      assignmentCompletionRate: 0.81,
      securityAlertCount: 3,
    });
    // This class gets no summary document, so its row must show zeros. Its name would be read as a
    // formula by a spreadsheet.
    await schoolWrites('schools/demo_school/classes/cp', { name: '=1+1' });
    await signInThroughPages(page, cloud.url, parent);

    await page.goto(`${cloud.url}/admin-dashboard`);
    await expect(page.getByRole('heading', { name: 'CM2, "les grands"' })).toBeVisible();
    await expect(page.getByTestId('sample-banner')).toHaveCount(0);
    // The wait starts together with the click, because a download that began before anyone
    // listened would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('school-statistics.csv');
    const saved = readFileSync(await download.path(), 'utf8');
    // Quotes inside a quoted cell are doubled, 142 minutes become 02:22 and 0.81 becomes 81%. The
    // leading apostrophe makes a spreadsheet take =1+1 as text. The last empty string comes from
    // the line break that ends the file.
    expect(saved.split('\r\n')).toEqual([
      'Class,Students,Avg screen time,Assignment rate,Security alerts',
      '"CM2, ""les grands""",24,02:22,81%,3',
      "'=1+1,0,00:00,0%,0",
      '',
    ]);
    await expect(
      page.getByText('CSV file downloaded: school-statistics.csv (anonymized data only)'),
    ).toBeVisible();
  });

  test('a child joins a class by its code and leaves it when the school is disconnected', async ({
    page,
  }) => {
    const parent = await signUpParent(cloud.url);
    const { childId } = await addChildWithCode(cloud.url, parent, 'Noé');
    const schoolId = `school-${Date.now()}`;
    await schoolWrites(`schools/${schoolId}`, {
      name: 'École Voltaire',
      accessCode: `V-${schoolId}`,
    });
    // One child is already enrolled, so the test can tell adding to the list from replacing it,
    // and removing one child from emptying it.
    await schoolWrites(`school_classes/${schoolId}-ce1`, {
      schoolId,
      name: 'CE1 B',
      accessCode: `CE1B-${schoolId}`.toUpperCase(),
      studentIds: ['another-child'],
    });
    // A function and not a value, so each call reads the class again and sees the list as it is
    // after joining or leaving.
    const students = async () =>
      (await cloud.documents.getDocuments(SERVER_CALLER, [`school_classes/${schoolId}-ce1`]))[0]
        ?.data.studentIds;

    await signInThroughPages(page, cloud.url, parent);
    await page.goto(`${cloud.url}/connect-school/${childId}`);
    await page.getByLabel('School code').fill(`ce1b-${schoolId}`);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText('School connected successfully!')).toBeVisible();
    expect(await students()).toEqual(['another-child', childId]);

    await page.goto(`${cloud.url}/connect-school/${childId}`);
    await page.getByRole('button', { name: 'Disconnect school' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // Names match by part of their text, so "Disconnect" would also find the page's "Disconnect
    // school" button; searching inside the dialog avoids that.
    await page.getByRole('dialog').getByRole('button', { name: 'Disconnect' }).click();
    await expect(page.getByText('School disconnected')).toBeVisible();
    expect(await students()).toEqual(['another-child']);
    const [child] = await cloud.documents.getDocuments(SERVER_CALLER, [`children/${childId}`]);
    // Leaving is recorded on the child as well as in the class, with schoolId set to null.
    expect(child?.data).toMatchObject({ schoolId: null, hasSchoolConnection: false });
  });
});
