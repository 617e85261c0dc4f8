// Shared document links: POST /api/share/docs stores a page and answers its view address; the
// address serves the page back under a policy that runs no script, loads images only from the page
// itself (data addresses), lets no other page frame it and tells no one where its reader came from.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../reply.mjs';

/** The largest page kept (characters), like the real server's body cap. */
export const SHARE_PAGE_LIMIT = 3_000_000;

/**
 * The shared pages live in memory: past this many, or this many characters in all, the oldest
 * are dropped (their links then answer 404).
 */
export const sharedPagesLimit = { pages: 1000, chars: 30_000_000 };

/** Fonts only from the page itself or this service, nothing from another host. */
const noScriptPolicy = (origin) => `default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data: ${origin}; frame-ancestors 'none'; sandbox`;

/** Keeps a page, dropping the oldest ones past `sharedPagesLimit`. */
function keep(state, doc) {
  const shares = (state.sharedDocs ??= new Map());
  shares.set(doc.id, doc);
  state.sharedDocChars = (state.sharedDocChars ?? 0) + doc.html.length;
  for (const [id, old] of shares) {
    if (shares.size <= sharedPagesLimit.pages && state.sharedDocChars <= sharedPagesLimit.chars) break;
    shares.delete(id);
    state.sharedDocChars -= old.html.length;
  }
}

export default function shareDocRoutes(route) {
  route('POST', '/api/share/docs', {}, ({ body, state, user, baseUrl }) => {
    const { docKey, title, html } = body ?? {};
    const fieldErrors = {};
    if (typeof docKey !== 'string' || docKey.trim() === '' || docKey.length > 125) fieldErrors.docKey = ['1 to 125 characters'];
    if (title !== undefined && (typeof title !== 'string' || title.length > 150)) fieldErrors.title = ['at most 150 characters'];
    if (typeof html !== 'string' || html === '') fieldErrors.html = ['a text'];
    if (Object.keys(fieldErrors).length > 0) {
      return fail(400, { error: 'ValidationError', message: 'Invalid input', details: { fieldErrors, formErrors: [] } });
    }
    if (html.length > SHARE_PAGE_LIMIT) return fail(413, { message: 'Document too large to share' });
    const id = randomBytes(9).toString('base64url');
    keep(state, { id, userId: user.id, docKey, title: title ?? '', html, createdAt: new Date().toISOString() });
    // The link is on this service's own address, whatever the request named.
    return ok({ url: `${baseUrl}/s/${id}` });
  });

  route('GET', '/s/:id', { auth: false }, ({ params, state, baseUrl }) => {
    const doc = state.sharedDocs?.get(params.id);
    if (!doc) return { status: 404, text: 'Not found', contentType: 'text/plain; charset=utf-8' };
    return { status: 200, text: doc.html, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': noScriptPolicy(baseUrl), 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } };
  });
}
