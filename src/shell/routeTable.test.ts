/*
 * Guards the hand-written route list: that its paths are unique, that a fixed path stands before
 * its sibling with a parameter, and that certain paths open the same screen.
 */
import { describe, expect, it } from 'vitest';
import { layoutRoutes, outsideLayoutRoutes } from './routeTable';

const all = [...outsideLayoutRoutes, ...layoutRoutes];
/**
 * Empty parts are dropped, so '/' gives an empty list and '/sales/:id' gives ['sales', ':id'].
 */
const segments = (path: string) => path.split('/').filter(Boolean);

describe('route table', () => {
  it('holds the seven outside screens and 77 screens inside the layout, each path once', () => {
    expect(outsideLayoutRoutes.map((r) => r.path)).toEqual(['/', '/onboarding', '/setup/business', '/setup/invoice', '/login', '/unlock', '/workspaces']);
    expect(layoutRoutes).toHaveLength(77);
    expect(new Set(all.map((r) => r.path)).size).toBe(all.length);
  });

  it('declares every fixed path before its sibling with a parameter', () => {
    layoutRoutes.forEach((fixed, i) => {
      const parts = segments(fixed.path);
      const last = parts.at(-1) ?? '';
      if (last.startsWith(':')) return;
      // A sibling has as many segments and the same parent text: '/sales/new' is held against
      // '/sales/:id', but not against the longer '/sales/:id/edit'. The search gives the first
      // such route, so coming before it means coming before them all.
      const laterSibling = layoutRoutes.findIndex((other) => {
        const o = segments(other.path);
        return o.length === parts.length && o.at(-1)!.startsWith(':') && o.slice(0, -1).join('/') === parts.slice(0, -1).join('/');
      });
      if (laterSibling >= 0) expect(laterSibling, `${fixed.path} before ${layoutRoutes[laterSibling].path}`).toBeGreaterThan(i);
    });
  });

  it('lets new and edit paths share one screen and the two payment paths share another', () => {
    const screenOf = (path: string) => layoutRoutes.find((r) => r.path === path)?.screen;
    expect(screenOf('/sales/new')).toBe(screenOf('/sales/:id/edit'));
    expect(screenOf('/docs/:kind/new')).toBe(screenOf('/docs/:kind/:id/edit'));
    expect(screenOf('/payments/receive')).toBe(screenOf('/payments/give'));
  });
});
