// View links of documents, made by the cloud server: the page goes up once per document and page,
// and the link is kept for the life of the page.
import { cloudApi, isCloudConfigured } from '../../cloud/api';
import { getAccessToken } from '../../cloud/session';
import { stripScripts } from '../pageFrame';

export const SIGN_IN_TO_SHARE_MESSAGE = 'Sign in to your Ravolin cloud account to share links';
export const TOO_LARGE_TO_SHARE_MESSAGE =
  'This document is too large to share as a link (logo / signature image too big). Share the PDF instead.';
/** The longest page, after its scripts are removed, that goes up as a link. */
export const MAX_SHARED_PAGE_CHARS = 2_900_000;
const MAX_DOC_KEY = 125;
const MAX_TITLE = 150;

/** A cloud base address is configured and an access token is held. */
export function isCloudSignedIn(): boolean {
  return isCloudConfigured() && Boolean(getAccessToken());
}

/** docKey → the link made for it and the page it shows. */
export const shareLinkCache = new Map<string, { url: string; html: string }>();
// Requests still on their way, by docKey and page, so quick repeats share one request.
const inFlight = new Map<string, { html: string; promise: Promise<string> }>();

/** The server's view link of a document page; a repeat for an unchanged page reuses the link. */
export async function createShareLink(docKey: string, title: string, html: string): Promise<string> {
  if (!isCloudSignedIn()) throw new Error(SIGN_IN_TO_SHARE_MESSAGE);
  const page = stripScripts(html);
  if (page.length > MAX_SHARED_PAGE_CHARS) throw new Error(TOO_LARGE_TO_SHARE_MESSAGE);
  const cached = shareLinkCache.get(docKey);
  if (cached && cached.html === page) return cached.url;
  const pending = inFlight.get(docKey);
  if (pending && pending.html === page) return pending.promise;
  const promise = (async () => {
    const reply = await cloudApi.shareDoc<{ url?: unknown }>({
      docKey: docKey.slice(0, MAX_DOC_KEY),
      title: title.slice(0, MAX_TITLE),
      html: page,
    });
    const url = typeof reply?.url === 'string' ? reply.url.trim() : '';
    if (!/^https?:\/\//i.test(url)) throw new Error('The server did not return a link');
    shareLinkCache.set(docKey, { url, html: page });
    return url;
  })();
  inFlight.set(docKey, { html: page, promise });
  try {
    return await promise;
  } finally {
    if (inFlight.get(docKey)?.promise === promise) inFlight.delete(docKey);
  }
}
