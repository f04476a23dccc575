/*
 * Drives the account pages in a browser: sign-up with its terms dialog, the consent gate, sign-in
 * and sign-out, a refused password, the biometric button, the reset mail and accessibility scans.
 * The first test creates its parent through the forms, using the helpers below; tests that just
 * need an existing account get one from `signUpParent`. Flags in local storage are planted by init
 * scripts before the first navigation, so the page's own code finds them already set.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { outboxFor } from './support/outbox';
import { signInThroughPages, signUpParent } from './support/parent-account';
import { addVirtualAuthenticator } from './support/virtual-authenticator';

const PASSWORD = 'Correct-horse-9';
let serial = 0;
/**
 * The process id separates parallel workers, the time separates runs, and the counter separates
 * two calls in the same millisecond.
 */
const newEmail = () => `new-parent-${process.pid}-${Date.now()}-${serial++}@example.org`;

/**
 * Fills the fields but neither accepts the terms nor submits. The date of birth is taken as the
 * picker proposes it: OK is pressed without choosing a day.
 */
async function fillSignupForm(page: Page, email: string) {
  await page.getByLabel('First name *').fill('Léa');
  await page.getByLabel('Last name *').fill('Martin');
  await page.getByLabel('Email address *').fill(email);
  await page.getByLabel('Date of birth *').click();
  await page
    .getByRole('dialog', { name: 'Date of birth *' })
    .getByRole('button', { name: 'OK' })
    .click();
  await page.getByRole('combobox', { name: 'Select your gender *' }).click();
  await page.getByRole('option', { name: 'Female' }).click();
  await page.getByLabel('Phone number *').fill('06 12 34 56 78');
  await page.getByLabel('Password (min. 8 characters) *').fill(PASSWORD);
  await page.getByLabel('Confirm password *').fill(PASSWORD);
}

/**
 * Accepts the terms the way a reader must: open the dialog, reach the end of the text, then press
 * the button. Returns once the dialog is gone, so the caller can go on with the form.
 */
async function acceptTerms(page: Page) {
  // A plain click, because it opens the dialog; `check()` would also insist that the box is ticked
  // straight after the click.
  await page.getByRole('checkbox', { name: /I confirm that I have read/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Terms & Privacy' });
  const accept = dialog.getByRole('button', { name: 'I Accept' });
  await expect(accept).toBeDisabled();
  // Scrolls the text's own box, not the page. The click that follows waits until the button is
  // enabled.
  await dialog.getByTestId('legal-text').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await accept.click();
  await expect(dialog).toBeHidden();
}

test.describe('sign-up, consent and sign-in', () => {
  test('a new parent signs up, passes the consent gate, reaches the dashboard, signs out and in again', async ({
    page,
  }) => {
    // Triples the time limit, as this test walks through the whole life of an account.
    test.slow();
    const email = newEmail();
    // The language chosen on an earlier visit; without one, a new account's language (French) wins.
    await page.addInitScript(() => {
      // An init script runs again on every page load, so it writes only when nothing is stored and
      // leaves a later choice alone. The stored value is a JSON string, hence the inner quotes.
      if (localStorage.getItem('ombrelin.app_locale') === null) {
        localStorage.setItem('ombrelin.app_locale', '"en"');
      }
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect(page.getByRole('heading', { name: 'Create your parent account' })).toBeVisible();
    await fillSignupForm(page, email);
    await acceptTerms(page);
    await page.getByRole('button', { name: 'Create account' }).click();

    await expect(page.getByRole('heading', { name: 'Your parental consent' })).toBeVisible();
    await expect(page).toHaveURL(/\/consent-onboarding$/);
    await page.getByText(/I certify that I am at least 18/).click();
    await page.getByRole('checkbox', { name: /I have read and accept/ }).check();
    await page.getByRole('button', { name: 'Accept and continue' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // A full page load rather than a link, so the session must also survive a restart of the
    // application.
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page
      .getByRole('dialog', { name: 'Sign out' })
      .getByRole('button', { name: 'Sign out' })
      .click();
    // Either page is accepted after signing out; the next step pins down where a signed-out
    // visitor to the dashboard lands.
    await expect(page).toHaveURL(/\/(login|onboarding)$/);
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Email address').fill(email);
    // Label matching is by substring by default; `exact` keeps out longer labels that contain the
    // word.
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a wrong password shows "Incorrect password"', async ({ page, cloud }) => {
    const parent = await signUpParent(cloud.url);
    await page.addInitScript(() => {
      localStorage.setItem('ombrelin.onboarding_seen', 'true');
      // Switched on, but the device check cannot run on an IP-address host: no biometric button.
      localStorage.setItem('ombrelin.biometric_enabled', 'true');
    });
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome to Ombrelin' })).toBeVisible();
    // Checked after the heading is visible, since a page that has not rendered yet has no such
    // button either.
    await expect(page.getByRole('button', { name: /fingerprint/ })).toHaveCount(0);
    await page.getByLabel('Email address').fill(parent.email);
    await page.getByLabel('Password', { exact: true }).fill('Not-the-password-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Incorrect password');
    await expect(page).toHaveURL(/\/login$/);
    // The form must be usable again after a refusal, so that the parent can retry.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  test('on a named host with a platform authenticator the biometric unlock is offered', async ({
    page,
    context,
    baseURL,
  }) => {
    // Added before the navigation, so that it is in place when the page looks for an
    // authenticator.
    await addVirtualAuthenticator(context, page);
    await page.addInitScript(() => {
      localStorage.setItem('ombrelin.onboarding_seen', 'true');
      localStorage.setItem('ombrelin.biometric_enabled', 'true');
    });
    // WebAuthn ties credentials to a domain name and does not accept an IP address, so the same
    // server is opened as localhost. Local storage is separate for each origin, but the init
    // script runs on this one too.
    await page.goto(`${baseURL!.replace('127.0.0.1', 'localhost')}/login`);
    const button = page.getByRole('button', { name: 'Sign in with fingerprint / Face ID' });
    await expect(button).toBeVisible();
    // The check passed at once, but it signs nobody in: the page stays.
    await button.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Ombrelin' })).toBeVisible();
  });

  test('a password reset sends a mail to the outbox', async ({ page, cloud }) => {
    const parent = await signUpParent(cloud.url);
    await page.addInitScript(() => localStorage.setItem('ombrelin.onboarding_seen', 'true'));
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Forgot password' });
    await dialog.getByLabel('Email address').fill(parent.email);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog.getByText('A reset email has been sent. Check your inbox.')).toBeVisible();
    // The outbox lies outside the page, so the check retries until there is exactly one mail for
    // this address.
    await expect.poll(() => outboxFor(cloud.dataDir, parent.email).length).toBe(1);
  });

  // Scans each page in several states, not just as it opens. Every scan follows a visibility
  // check, so that it runs on the intended content and not on a page still loading.
  test('the welcome, sign-in, sign-up, terms and consent pages pass axe-core', async ({
    page,
    cloud,
  }) => {
    test.slow();
    await page.goto('/onboarding');
    await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Ombrelin' })).toBeVisible();
    // Submitted empty on purpose, to bring up the alert and scan the page with it.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('dialog', { name: 'Forgot password' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByRole('heading', { name: 'Create your parent account' })).toBeVisible();
    // An empty submit shows the field errors, and the short password typed next is part of the
    // same scan.
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Please enter your email')).toBeVisible();
    await page.getByLabel('Password (min. 8 characters) *').fill('abc');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('checkbox', { name: /I confirm that I have read/ }).click();
    await expect(page.getByRole('dialog', { name: 'Terms & Privacy' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // `consent: false` leaves the consent step undone, so the parent lands on the consent page.
    await signInThroughPages(page, cloud.url, await signUpParent(cloud.url), { consent: false });
    await expect(page.getByRole('heading', { name: 'Your parental consent' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The reload makes the application start with the stored language, and the Arabic heading
    // confirms the switch before the right-to-left page is scanned.
    await page.evaluate(() => localStorage.setItem('ombrelin.app_locale', '"ar"'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'موافقتك الأبوية' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
