import { useState, useSyncExternalStore } from 'react';
import { DATA_UNAVAILABLE_MESSAGE, isDataUnavailable, onStorageStatus, retryKeyValueStorage } from '../core/storage';
import { useStore } from '../core/store';
import { Button } from '../ui/Button';

export const changesRefusedMessage = 'Until it opens, changes cannot be made here, so nothing you enter is lost.';
export const unsavedChangesMessage = 'Your last changes are not saved yet. Ravolin keeps trying — keep this tab open.';

function subscribeStorage(onChange: () => void): () => void {
  return onStorageStatus(() => onChange());
}

/**
 * Tells the user when the business cannot be kept safely: the saved data could not be opened
 * (with a retry), the last changes have not reached the device yet, or another tab holds the
 * business (unless the screen says that itself, as the app lock does). Shows nothing while all is well.
 */
export function StorageStatusBanner({ otherTabShownByScreen = false }: { otherTabShownByScreen?: boolean }) {
  const { ready, saveError, savingHeld, otherTab, takeOver } = useStore();
  const unavailable = useSyncExternalStore(subscribeStorage, isDataUnavailable, isDataUnavailable);
  const [retrying, setRetrying] = useState(false);

  if (unavailable || (ready && savingHeld)) {
    const retry = async () => {
      setRetrying(true);
      try {
        await retryKeyValueStorage();
      } finally {
        setRetrying(false);
      }
    };
    return (
      <div className="mv-strip mv-strip-danger" role="alert">
        <span style={{ flex: 1 }}>
          {DATA_UNAVAILABLE_MESSAGE} {changesRefusedMessage}
        </span>
        <Button size="sm" variant="danger" loading={retrying} onClick={retry}>
          Retry
        </Button>
      </div>
    );
  }
  if (otherTab && !otherTabShownByScreen) {
    return (
      <div className="mv-strip mv-strip-warning" role="status">
        <span style={{ flex: 1 }}>This business is open in another tab. Changes made here are not saved.</span>
        <Button size="sm" variant="outline" onClick={takeOver}>
          Use here
        </Button>
      </div>
    );
  }
  if (saveError) {
    return (
      <div className="mv-strip mv-strip-warning" role="alert">
        {unsavedChangesMessage}
      </div>
    );
  }
  return null;
}
