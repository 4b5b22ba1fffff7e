import { NameDialog, type NameConfirmed } from './NameDialog';

type Props = { currentName: string; onCancel: () => void; onUpdate: (name: string) => NameConfirmed };

export function RenameModal({ currentName, onCancel, onUpdate }: Props) {
  return (
    <NameDialog
      title="Rename File / Folder"
      fieldLabel="ReName Name"
      confirmTitle="Update"
      initialName={currentName}
      onCancel={onCancel}
      onConfirm={onUpdate}
    />
  );
}
