import { useEffect, useState } from "react";
import type { DisplayInfo } from "../../../shared/system";
import { glim } from "../glim";

/** The displays, asked for once when the component first shows; empty until the answer or after a failure. */
export function useDisplays(): DisplayInfo[] {
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  useEffect(() => {
    let live = true;
    glim()
      .invoke("system:displays")
      .then((list: DisplayInfo[]) => live && setDisplays(list))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return displays;
}
