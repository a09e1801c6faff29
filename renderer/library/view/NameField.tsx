import { useState } from "react";
import type { LibraryItem } from "../../../shared/library";
import { glim, TextInput } from "../../core";

export interface NameFieldProps {
  item: LibraryItem;
  onRenamed: (path: string) => void;
}

/**
 * The file's name, renamed when the field is left (Enter leaves it). An empty or unchanged name, or
 * a rename that fails, puts the file's name back without a word.
 */
export function NameField({ item, onRenamed }: NameFieldProps) {
  const [name, setName] = useState(item.name);
  const commit = (text: string) => {
    const next = text.trim();
    if (next === "" || next === item.name) {
      setName(item.name);
      return;
    }
    glim()
      .invoke("library:rename", item.path, next)
      .then((path) => onRenamed(path))
      .catch(() => setName(item.name));
  };
  return (
    <div className="lib-view-name">
      <TextInput value={name} onChange={setName} onCommit={commit} width="100%" label="Name" />
    </div>
  );
}
