import { NameDialog } from './NameDialog';

type Props = { onCancel: () => void; onCreate: (name: string) => void };

export function FolderModal({ onCancel, onCreate }: Props) {
  return (
    <NameDialog
      title="New Folder"
      fieldLabel="New Folder Name"
      confirmTitle="Create"
      initialName=""
      onCancel={onCancel}
      onConfirm={onCreate}
    />
  );
}
