/*
 * Lists the entries of keyboardShortcuts in a modal whose open state is held by the caller, so the
 * list shown follows the table, with each key put in upper case for display.
 */
import { Modal } from '../../ui';
import { keyboardShortcuts } from './desktopMenus';

/** The list of Alt-key shortcuts, opened from the top bar. */
export function ShortcutsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal open={open} onClose={onClose} title="Keyboard shortcuts">
      <ul className="mv-shortcut-list">
        {keyboardShortcuts.map((s) => (
          <li key={s.key} className="mv-shortcut-row">
            <span>{s.label}</span>
            <span className="mv-shortcut-keys">
              <kbd>Alt</kbd> + <kbd>{s.key.toUpperCase()}</kbd>
            </span>
          </li>
        ))}
      </ul>
    </Modal>
  );
}
