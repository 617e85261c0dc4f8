// The desktop document register as a user reads it: its table, rows by document number, status
// tabs with their counts, the title bar's count, the search panel and the summary dialog.
import assert from 'node:assert/strict';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function registerOf(page, title) {
  const table = page.getByRole('table', { name: title, exact: true });
  const toolbar = page.locator('.mv-list-toolbar').filter({ has: page.getByRole('heading', { name: new RegExp(`^${escape(title)}\\s*\\d+$`) }) });
  const tab = (label) => page.getByRole('tab', { name: new RegExp(`^${escape(label)}\\s*\\d+$`) });
  const numberOf = async (locator) => Number((await locator.innerText()).replace(/\D/g, ''));
  return {
    table,
    tab,
    /** The row whose number cell reads `no`. */
    row: (no) => table.getByRole('row').filter({ has: page.getByRole('cell', { name: no, exact: true }) }),
    /** The count on a status tab. */
    tabCount: (label) => numberOf(tab(label).locator('.mv-count-tab-badge')),
    /** The count beside the title: the rows shown. */
    shownCount: () => numberOf(toolbar.locator('.mv-list-count')),
    /** The numbers of the rows shown, top to bottom. */
    numbers: () => table.locator('tbody tr td strong').allInnerTexts(),
    /** Waits until the title bar counts `n` rows shown. */
    waitForShown: (n) => toolbar.locator('.mv-list-count').filter({ hasText: new RegExp(`^${n}$`) }).waitFor(),
    /** Opens the search panel (when closed) and fills one field. */
    async search(label, value) {
      const panel = page.getByRole('search');
      if (!(await panel.isVisible())) await toolbar.getByRole('button', { name: 'Search' }).click();
      await panel.getByLabel(label, { exact: true }).fill(value);
    },
    async resetSearch() {
      await page.getByRole('search').getByRole('button', { name: 'Reset' }).click();
    },
    /** Opens the summary dialog and gives its text; `close` shuts it again. */
    async summary() {
      await toolbar.getByRole('button', { name: 'Summary' }).click();
      const dialog = page.getByRole('dialog', { name: `${title} Summary` });
      await dialog.waitFor();
      return { text: await dialog.innerText(), close: () => dialog.getByRole('button', { name: 'Close' }).last().click() };
    },
    /** The items of a row's more menu, opened. */
    async moreItems(no) {
      await this.row(no).getByRole('button', { name: 'More actions' }).click();
      return page.getByRole('menu').getByRole('menuitem').allInnerTexts();
    },
  };
}

/** The summary text holds the label followed by the value. */
export function assertSummary(text, label, value) {
  assert.match(text, new RegExp(`${escape(label)}\\s*${escape(value)}`), `${label} ${value} in ${JSON.stringify(text)}`);
}
