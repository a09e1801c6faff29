import type { ComponentType } from "react";

function ThemePiece() {
  return <div id="animated" style={{ width: 40, height: 40, background: "var(--text)", transition: "opacity 400ms ease" }} />;
}

export const PIECES: Record<string, ComponentType> = {
  theme: ThemePiece,
};
