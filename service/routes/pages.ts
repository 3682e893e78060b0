// The few HTML pages of the service: the password reset link and the end of a browser sign-in. Every
// text placed in a page is escaped.
import type { Context } from 'hono';

/**
 * Answers a page that loads nothing, cannot be framed, sends no referrer to another site and posts only
 * to this service. Within the service the referrer is kept, so that the reset form's post names its
 * origin (under "no-referrer" a browser sends the origin "null", which the service refuses).
 */
export function htmlReply(c: Context, body: string, status: 200 | 400 | 409 | 429 | 502 = 200): Response {
  c.header(
    'content-security-policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  );
  c.header('referrer-policy', 'same-origin');
  c.header('x-frame-options', 'DENY');
  return c.html(body, status);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
label { display: block; margin: 1rem 0 .25rem; }
input { width: 100%; padding: .5rem; font-size: 1rem; box-sizing: border-box; }
button { margin-top: 1.25rem; padding: .6rem 1.2rem; font-size: 1rem; }
.error { color: #a00; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

export function resetForm(token: string, error = ''): string {
  return page(
    'Choose a new Wrenday password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (10 to 200 characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="10" maxlength="200" required>
<label for="confirm">The same password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="10" maxlength="200" required>
<button type="submit">Save new password</button>
</form>`,
  );
}

export function expiredPage(): string {
  return page(
    'This link has expired',
    '<p>This password reset link was already used or has expired. Ask Wrenday for a new one.</p>',
  );
}

export function donePage(): string {
  return page(
    'Your password was changed',
    '<p>You can sign in to Wrenday with your new password now. Every device that was signed in needs to sign in again.</p>',
  );
}

export function tooManyPage(): string {
  return page(
    'Please wait a moment',
    '<p>Too many attempts came from this address. Try again in a few minutes.</p>',
  );
}

export function signedInPage(callback: string): string {
  const link = escapeHtml(callback);
  return page(
    'Return to Wrenday',
    `<p>You are signed in. Wrenday opens by itself; if it does not, choose the button.</p>
<p><a href="${link}"><button type="button">Open Wrenday</button></a></p>
<meta http-equiv="refresh" content="0;url=${link}">`,
  );
}

export function signInFailedPage(message: string): string {
  return page(
    'Sign-in did not finish',
    `<p>${escapeHtml(message)}</p><p>Return to Wrenday and start again.</p>`,
  );
}
