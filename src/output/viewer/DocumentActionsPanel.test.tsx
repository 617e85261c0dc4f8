// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastContext } from '../../ui/toastContext';
import type { DocumentSource } from '../printableDocument';
import { createStore, StoreCoreContext, type StoreCore } from '../../core/store';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { normalizeState } from '../../core/state';
import type { SalesDoc } from '../../core/records';

const files = vi.hoisted(() => ({
  saveFile: vi.fn(async () => 'download'),
  shareFile: vi.fn(async () => 'shared'),
  sharePdfWithText: vi.fn(async () => 'shared'),
  openWhatsApp: vi.fn(),
}));
const printing = vi.hoisted(() => ({ printHtml: vi.fn(async () => 'opened'), printRoll: vi.fn(async () => 'opened') }));
const printable = vi.hoisted(() => ({ printablePdf: vi.fn(async () => new Blob(['designed'])) }));
vi.mock('../../ui/files', () => files);
vi.mock('../printHtml', async (original) => ({ ...(await original<typeof import('../printHtml')>()), ...printing }));
vi.mock('../printableDocument', async (original) => ({ ...(await original<typeof import('../printableDocument')>()), ...printable }));

const { DocumentActionsPanel } = await import('./DocumentActionsPanel');

const simplePdf = new Blob(['simple']);
const source = { docType: 'challan', docKey: 'challan:1', number: 'DC-1', label: 'Delivery Challan' } as DocumentSource;
let toasts: Array<[string, string | undefined]>;
let core: StoreCore;
const sharedAt = () => core.getStateNow().salesDocs.find((d) => d.id === '1')?.sharedAt;

function renderPanel(props: Partial<Parameters<typeof DocumentActionsPanel>[0]> = {}) {
  const makePdf = vi.fn(() => simplePdf);
  render(
    <StoreCoreContext.Provider value={core}>
      <ToastContext.Provider value={{ toast: (m, k) => toasts.push([m, k]) }}>
        <DocumentActionsPanel html="<html><body>DC-1</body></html>" makePdf={makePdf} filename="DC-1.pdf" jobName="DC-1" {...props} />
      </ToastContext.Provider>
    </StoreCoreContext.Provider>,
  );
  return { makePdf };
}
const button = (name: string) => screen.getByRole('button', { name });
const click = (name: string) => act(async () => button(name).click());

beforeEach(async () => {
  toasts = [];
  vi.clearAllMocks();
  core = createStore({ storage: createFakeStoreStorage() });
  await core.start();
  await core.whenLoaded();
  core.replaceState({ ...normalizeState(undefined), salesDocs: [{ id: '1', kind: 'challan', number: 'DC-1', date: '2026-06-10', lines: [] } as unknown as SalesDoc] });
});

describe('DocumentActionsPanel', () => {
  it('without a print source: "Print" without a mode, PDFs from makePdf, no thermal or WhatsApp row', async () => {
    const { makePdf } = renderPanel();
    expect(screen.queryByRole('button', { name: 'Print / View document' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Thermal print' })).toBeNull();
    expect(screen.queryByRole('button', { name: /WhatsApp/ })).toBeNull();
    await click('Print');
    expect(printing.printHtml).toHaveBeenCalledWith('<html><body>DC-1</body></html>', 'DC-1');
    expect(toasts.at(-1)).toEqual(['Print dialog opened — choose your printer', 'success']);
    await click('Download PDF');
    expect(makePdf).toHaveBeenCalledOnce();
    expect(files.saveFile).toHaveBeenCalledWith(simplePdf, 'DC-1.pdf');
    expect(toasts.at(-1)).toEqual(['PDF ready', 'success']);
    expect(printable.printablePdf).not.toHaveBeenCalled();
  });

  it('with a print source: "Quick print", the designed PDF, and the viewer button', async () => {
    const { makePdf } = renderPanel({ printSource: source, thermalHtml: () => '<html>roll</html>' });
    expect(button('Print / View document')).toBeEnabled();
    expect(button('Quick print')).toBeInTheDocument();
    expect(sharedAt()).toBeUndefined();
    await click('Share PDF');
    expect(printable.printablePdf).toHaveBeenCalledWith(source);
    // A copy with its number is out now: renumbering it asks first.
    expect(sharedAt()).toBeTruthy();
    expect(makePdf).not.toHaveBeenCalled();
    expect(files.shareFile).toHaveBeenCalledWith(expect.any(Blob), 'DC-1.pdf', 'DC-1');
    await click('Thermal print');
    expect(printing.printRoll).toHaveBeenCalledWith('<html>roll</html>', 'DC-1');
  });

  it.each([
    ['shared', 'Share sheet opened'],
    ['native', 'Share sheet opened'],
    ['saved', 'PDF downloaded'],
  ])('Share PDF by the %s route says %j', async (route, message) => {
    files.shareFile.mockResolvedValueOnce(route);
    renderPanel();
    await click('Share PDF');
    expect(toasts).toEqual([[message, 'success']]);
  });

  it('runs one action at a time; the viewer button stays enabled; WhatsApp text never makes a PDF', async () => {
    let finish: (v: string) => void = () => {};
    files.sharePdfWithText.mockImplementationOnce(() => new Promise((done) => (finish = done)));
    const { makePdf } = renderPanel({ printSource: source, whatsapp: { mobile: '9876543210', text: 'Hello' }, thermalHtml: () => '' });
    await click('WhatsApp PDF');
    expect(button('Preparing…')).toBeDisabled();
    for (const name of ['Quick print', 'Share PDF', 'Download PDF', 'Thermal print', 'WhatsApp text']) expect(button(name)).toBeDisabled();
    expect(button('Print / View document')).toBeEnabled();
    await act(async () => finish('wa_fallback'));
    expect(toasts).toEqual([['PDF downloaded · WhatsApp opened (attach the PDF)', 'success']]);
    expect(button('WhatsApp text')).toBeEnabled();
    printable.printablePdf.mockClear();
    await click('WhatsApp text');
    expect(files.openWhatsApp).toHaveBeenCalledWith('Hello', '9876543210');
    expect(sharedAt()).toBeTruthy();
    expect(toasts.at(-1)).toEqual(['WhatsApp opened', 'success']);
    expect(printable.printablePdf).not.toHaveBeenCalled();
    expect(makePdf).not.toHaveBeenCalled();
  });

  it('shows a failure as an error toast and frees the buttons', async () => {
    printable.printablePdf.mockRejectedValueOnce(new Error('Could not create the PDF on this device'));
    renderPanel({ printSource: source });
    await click('Download PDF');
    expect(toasts).toEqual([['Could not create the PDF on this device', 'error']]);
    expect(sharedAt()).toBeUndefined();
    expect(button('Download PDF')).toBeEnabled();
    files.saveFile.mockRejectedValueOnce('odd');
    await click('Download PDF');
    expect(toasts.at(-1)).toEqual(['Action failed', 'error']);
  });
});
