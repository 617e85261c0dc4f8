// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { financialYearKey } from '../core/financialYears';
import { todayDate } from '../core/dates';
import { dashboardYearKey, useDashboardYear } from './useDashboardYear';

describe('the dashboard year', () => {
  it('is shared by every reader, kept on the device, and holds when storage refuses it', () => {
    const a = renderHook(() => useDashboardYear());
    // A second, separate reader: it follows the first only through the module's shared year and
    // the window event.
    const b = renderHook(() => useDashboardYear());
    expect(a.result.current[0]).toBe(financialYearKey(todayDate()));
    act(() => a.result.current[1]('2023-24'));
    expect(b.result.current[0]).toBe('2023-24');
    expect(localStorage.getItem(dashboardYearKey)).toBe('2023-24');

    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // setDashboardYear swallows the failed write and still announces the key, so the other reader
    // gets 2022-23 from the event's detail.
    act(() => b.result.current[1]('2022-23'));
    expect(a.result.current[0]).toBe('2022-23');
  });

  it('ignores a stored value that is not a year key', () => {
    const { result } = renderHook(() => useDashboardYear());
    act(() => {
      localStorage.setItem(dashboardYearKey, 'last year');
      // With no detail on the event, the listener reads storage again; 'last year' fails the key
      // pattern, so the shared year becomes null and today's year replaces one chosen earlier.
      window.dispatchEvent(new CustomEvent('marvenko:dash-fy'));
    });
    expect(result.current[0]).toBe(financialYearKey(todayDate()));
  });
});
