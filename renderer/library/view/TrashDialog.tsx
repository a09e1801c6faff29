import { Trash2 } from "lucide-react";
import { Button, Modal } from "../../core";

export interface TrashDialogProps {
  open: boolean;
  name: string;
  /** The sentence after the first, if any. */
  more?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function TrashDialog({ open, name, more, onCancel, onConfirm }: TrashDialogProps) {
  return (
    <Modal
      open={open}
      onClose={onCancel}
      title="Move to trash?"
      width={400}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="danger" icon={Trash2} onClick={onConfirm}>
            Move to trash
          </Button>
        </>
      }
    >
      <p className="lib-dialog-text">
        "{name}" will be moved to the trash.{more ? ` ${more}` : ""}
      </p>
    </Modal>
  );
}
