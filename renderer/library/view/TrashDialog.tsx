import { useState } from "react";
import { Trash2 } from "lucide-react";
import { Button, glim, Modal } from "../../core";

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

/**
 * The opened view's "Move to trash": asks first, then closes the view once the file is gone. A failed
 * delete keeps the dialog and the view as they are.
 */
export function useTrashConfirm(path: string, onClose: () => void) {
  const [confirming, setConfirming] = useState(false);
  return {
    confirming,
    ask: () => setConfirming(true),
    cancel: () => setConfirming(false),
    confirm() {
      glim()
        .invoke("library:delete", path)
        .then(() => {
          setConfirming(false);
          onClose();
        })
        .catch(() => {});
    },
  };
}
