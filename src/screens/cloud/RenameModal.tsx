/*
 * Sets up NameDialog for renaming. `currentName` only seeds the field, so a later change of that
 * prop leaves the typed text as it is.
 */
import { NameDialog, type NameConfirmed } from './NameDialog';

type Props = { currentName: string; onCancel: () => void; onUpdate: (name: string) => NameConfirmed; busy?: boolean };

export function RenameModal({ currentName, onCancel, onUpdate, busy = false }: Props) {
  return (
    <NameDialog
      title="Rename File / Folder"
      fieldLabel="ReName Name"
      confirmTitle="Update"
      initialName={currentName}
      onCancel={onCancel}
      onConfirm={onUpdate}
      busy={busy}
    />
  );
}
