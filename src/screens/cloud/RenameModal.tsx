import { NameDialog } from './NameDialog';

type Props = { currentName: string; onCancel: () => void; onUpdate: (name: string) => void };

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
