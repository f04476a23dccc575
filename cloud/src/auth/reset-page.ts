/*
 * Serves a page without scripts on which the holder of a reset code sets a new password. GET
 * checks the code and shows the form, which carries code and language back as hidden fields; POST
 * checks the code again, compares the two entries and hands the password to the account service. A
 * refused code leaves only a message, while a refused password brings the form back with the
 * reason. Each answer made by page carries the same protective headers.
 */
import { isAuthError } from '@ombrelin/platform/auth/types';
import { MIN_PASSWORD_LENGTH } from '@ombrelin/platform/auth/validation';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AccountService } from './accounts';
import { pickLanguage, TEXTS, type Language } from './messages';

/**
 * The address of the page holds the code, so it must stay out of caches and referrers. The policy
 * blocks scripts and outside resources; inline styles are allowed because page has a style block.
 * form-action is named because default-src does not cover it.
 */
const HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'X-Frame-Options': 'DENY',
};

/** The small page a mailed reset link opens: a form that sets the new password. */
export function resetPasswordRoutes(accounts: AccountService, log: (line: string) => void): Hono {
  const app = new Hono();

  app.get('/', async (c) => {
    const language = languageOf(c, c.req.query('lang'));
    const code = c.req.query('code') ?? '';
    try {
      // This check must leave the code usable, since the form sends the same code back.
      const email = await accounts.checkResetCode(code);
      return page(c, language, form(language, code, email));
    } catch (error) {
      return page(c, language, message(linkError(language, error)), 400);
    }
  });

  app.post(
    '/',
    bodyLimit({ maxSize: 8 * 1024, onError: (c) => c.text('Too large', 413) }),
    async (c) => {
      let fields: Record<string, string | File | (string | File)[]>;
      try {
        fields = await c.req.parseBody();
      } catch {
        return c.text('Bad request', 400);
      }
      // A missing field, or a file sent under that name, counts as empty text, so the checks below
      // deal with strings only.
      const text = (name: string) =>
        typeof fields[name] === 'string' ? (fields[name] as string) : '';
      const language = languageOf(c, text('lang'));
      const texts = TEXTS[language];
      const code = text('code');
      let email: string;
      try {
        // Checked again because a POST can come without the GET, or long after it; the address is
        // also needed to show the form again.
        email = await accounts.checkResetCode(code);
      } catch (error) {
        return page(c, language, message(linkError(language, error)), 400);
      }
      const password = text('password');
      if (password !== text('confirm')) {
        return page(c, language, form(language, code, email, texts.mismatch), 400);
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        return page(c, language, form(language, code, email, texts.weakPassword), 400);
      }
      try {
        await accounts.confirmPasswordReset(code, password);
      } catch (error) {
        if (!isAuthError(error)) log('[auth] password reset failed: unexpected error');
        // A password that is long enough can still be refused as weak, and gets the same text as a
        // short one. Other failures get the general text, and an error that is not an AuthError is
        // logged without its details.
        const refused = isAuthError(error) && error.code === 'weak-password';
        return page(
          c,
          language,
          form(language, code, email, refused ? texts.weakPassword : texts.failed),
          400,
        );
      }
      return page(c, language, message(texts.done));
    },
  );

  return app;
}

function languageOf(c: Context, explicit: string | undefined): Language {
  return pickLanguage(explicit, c.req.header('accept-language'));
}

/**
 * Only an expired code is told apart; whatever else went wrong reads as an invalid link.
 */
function linkError(language: Language, error: unknown): string {
  const texts = TEXTS[language];
  return isAuthError(error) && error.code === 'expired-action-code'
    ? texts.expiredLink
    : texts.invalidLink;
}

/**
 * The empty action posts to the page's own address. Code, address and error are escaped here
 * because page inserts the body as it is; the language needs no escaping, being a Language value
 * and not the text of the request.
 */
function form(language: Language, code: string, email: string, error?: string): string {
  const t = TEXTS[language];
  return `<p>${escape(t.intro(email))}</p>
${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="">
<input type="hidden" name="code" value="${escape(code)}">
<input type="hidden" name="lang" value="${language}">
<label>${escape(t.newPassword)}<input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
<label>${escape(t.confirm)}<input type="password" name="confirm" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
<button type="submit">${escape(t.submit)}</button>
</form>`;
}

function message(text: string): string {
  return `<p>${escape(text)}</p>`;
}

function page(c: Context, language: Language, body: string, status: 200 | 400 = 200): Response {
  const t = TEXTS[language];
  const html = `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(t.pageTitle)} · Ombrelin</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem}
label{display:block;margin-block:1rem}input[type=password]{display:block;width:100%;padding:.5rem;margin-block-start:.25rem}
button{padding:.6rem 1.2rem}.error{color:#b00020}</style></head>
<body><h1>${escape(t.pageTitle)}</h1>
${body}
</body></html>`;
  return c.html(html, status, HEADERS);
}

/**
 * Turns markup characters into numeric references, "<" into the one for 60. Both kinds of quotes
 * are included, so the result also fits inside an attribute, and the single pass never escapes its
 * own output again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
