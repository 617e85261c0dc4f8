/*
 * Renders the modal form in which a product group is named, be it new or existing. Typing changes
 * local state only; submitting runs the name through groupNameError, and a name that passes goes
 * to the store before the toast shows and the parent is told to close.
 */
import { useState } from 'react';
import { useStoreMembers } from '../../core/store';
import type { ProductCategory } from '../../core/records';
import { Button, Modal, TextField, useToast } from '../../ui';
import { groupNameError } from './stockRules';

/** "Add Product Group" (no `group`) or "Edit Product Group": saves, toasts and closes, or says why not. */
export function ProductGroupDialog({ group, onClose }: { group: ProductCategory | undefined; onClose: () => void }) {
  const store = useStoreMembers();
  const { toast } = useToast();
  // The prop fills the field on mount only, so showing another group needs a fresh mount, which
  // ProductGroupsScreen forces with a key.
  const [name, setName] = useState(group?.name ?? '');
  const [error, setError] = useState<string | undefined>();

  const save = () => {
    // Checked against the groups as stored now, not as they were when the dialog opened.
    const problem = groupNameError(store.getStateNow().categories, name, group?.id);
    if (problem) {
      setError(problem);
      return;
    }
    // Stored in the trimmed form that groupNameError compared.
    const wanted = name.trim();
    if (group) store.renameCategory(group.id, wanted);
    else store.addCategory(wanted);
    toast('Product group saved', 'success');
    onClose();
  };

  // Save stands in the footer, outside the form, and submits it through the matching form id.
  return (
    <Modal
      open
      onClose={onClose}
      title={group ? 'Edit Product Group' : 'Add Product Group'}
      footer={
        <Button type="submit" form="product-group-form">
          Save
        </Button>
      }
    >
      <form
        id="product-group-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          save();
        }}
      >
        <TextField
          id="product-group-name"
          label="Group Name"
          autoComplete="off"
          data-autofocus
          value={name}
          error={error}
          onChange={(e) => {
            setName(e.target.value);
            setError(undefined);
          }}
        />
      </form>
    </Modal>
  );
}
