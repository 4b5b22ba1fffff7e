/*
 * Sets up NameDialog for a new folder: the field starts blank, and text resolved by `onCreate` is
 * shown under it as a refusal.
 */
import { NameDialog, type NameConfirmed } from './NameDialog';

type Props = { onCancel: () => void; onCreate: (name: string) => NameConfirmed; busy?: boolean };

export function FolderModal({ onCancel, onCreate, busy = false }: Props) {
  return (
    <NameDialog
      title="New Folder"
      fieldLabel="New Folder Name"
      confirmTitle="Create"
      initialName=""
      onCancel={onCancel}
      onConfirm={onCreate}
      busy={busy}
    />
  );
}
