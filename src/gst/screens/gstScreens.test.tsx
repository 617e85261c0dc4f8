// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { ToastProvider } from '../../ui/ToastProvider';
import { saveFile, shareFile } from '../../ui/files';
import { Gstr3bScreen } from './Gstr3bScreen';
import { GstrExportScreen } from './GstrExportScreen';

vi.mock('../../ui/files', () => ({ saveFile: vi.fn(), shareFile: vi.fn() }));

async function mounted(screenElement: React.ReactElement) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <ToastProvider>{screenElement}</ToastProvider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  return store;
}

const toastHost = () => document.querySelector('.mv-toast-host') as HTMLElement;

beforeEach(() => {
  vi.mocked(saveFile).mockReset();
  vi.mocked(shareFile).mockReset();
});

describe('export failures', () => {
  it.each([
    [new Error('Storage is full'), 'Storage is full'],
    [new Error(''), 'Export failed'],
    [undefined, 'Export failed'],
  ])('a failed GSTR-3B save shows an error toast (%s)', async (failure, message) => {
    await mounted(<Gstr3bScreen />);
    vi.mocked(saveFile).mockRejectedValueOnce(failure);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download GSTR-3B CSV' })));
    expect(toastHost()).toHaveTextContent(message);
    expect(toastHost().querySelector('.mv-toast-error')).not.toBeNull();
    expect(toastHost()).not.toHaveTextContent('CSV ready');
  });

  it('a completed GSTR-3B save says "CSV ready" and writes the file under its period name', async () => {
    await mounted(<Gstr3bScreen />);
    vi.mocked(saveFile).mockResolvedValueOnce('download');
    fireEvent.change(screen.getByLabelText('Period type'), { target: { value: 'quarter' } });
    fireEvent.change(screen.getByLabelText('Return period (month)'), { target: { value: '2025-05' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download GSTR-3B CSV' })));
    expect(toastHost()).toHaveTextContent('CSV ready');
    const [blob, name] = vi.mocked(saveFile).mock.calls[0];
    expect(name).toBe('GSTR3B_042025-062025.csv');
    expect((await blob.text()).split('\n')[0]).toBe('"GSTR-3B","042025-062025"');
  });

  it('a failed GSTR-1 share shows its message; a ZIP saved without a share sheet says the file is ready', async () => {
    await mounted(<GstrExportScreen />);
    fireEvent.change(screen.getByLabelText('Return period (month)'), { target: { value: '2025-03' } });
    vi.mocked(shareFile).mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV ZIP' })));
    expect(toastHost()).toHaveTextContent('Export failed');
    vi.mocked(shareFile).mockResolvedValueOnce('saved');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV ZIP' })));
    expect(toastHost()).toHaveTextContent('GSTR1_CSV_NOGSTIN_032025.zip ready');
    vi.mocked(shareFile).mockResolvedValueOnce('shared');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV ZIP' })));
    expect(toastHost()).toHaveTextContent('Share sheet opened');
  });

  it('clearing the month goes back to the previous calendar month', async () => {
    await mounted(<GstrExportScreen />);
    const field = screen.getByLabelText('Return period (month)') as HTMLInputElement;
    const start = field.value;
    fireEvent.change(field, { target: { value: '2024-01' } });
    expect(field.value).toBe('2024-01');
    expect(screen.getByText('GSTR-1 · 012024')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe(start);
  });
});
