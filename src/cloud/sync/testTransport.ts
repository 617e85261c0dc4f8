// A sync transport straight to the fake server with one device's token, for tests that run
// several devices in one process (the cloud API keeps one session per page).
import type { SyncTransport } from './engine';

export function fakeServerTransport(baseUrl: string, token: string, deviceId: string, options: { online?: () => boolean; space?: string } = {}): SyncTransport {
  const online = options.online ?? (() => true);
  const space = options.space ? `&space=${encodeURIComponent(options.space)}` : '';
  const pushQuery = options.space ? `?space=${encodeURIComponent(options.space)}` : '';
  const call = async (path: string, init: RequestInit = {}) => {
    if (!online()) throw Object.assign(new Error('Internet connection unavailable. Please check your connection.'), { status: 0, body: {} });
    const res = await fetch(`${baseUrl}${path}`, { ...init, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
    const body = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw Object.assign(new Error(String(body.message ?? 'failed')), { status: res.status, body });
    return body;
  };
  return {
    pull: (cursor, limit) => call(`/api/sync/pull?cursor=${cursor}&limit=${limit}&deviceId=${deviceId}${space}`),
    push: (body) => call(`/api/sync/push${pushQuery}`, { method: 'POST', body: JSON.stringify({ ...body, deviceId }) }),
    claimNumber: (body) => call(`/api/sync/number${pushQuery}`, { method: 'POST', body: JSON.stringify(body) }),
  };
}
