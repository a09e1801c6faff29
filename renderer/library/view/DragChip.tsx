import { GripVertical } from "lucide-react";
import { glim } from "../../core";

export interface DragChipProps {
  path: string;
  title?: string;
}

/** A chip that drags the file itself out of the window: the page's own drag is replaced by the system's. */
export function DragChip({ path, title }: DragChipProps) {
  return (
    <div
      className="lib-drag-chip"
      draggable
      title={title}
      onDragStart={(e) => {
        e.preventDefault();
        glim().startDrag(path);
      }}
    >
      <GripVertical size={13} strokeWidth={1.8} /> Drag to share
    </div>
  );
}
