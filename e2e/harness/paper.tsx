import "./install-glim";
import "../../renderer/core/base.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { MotionConfig } from "motion/react";
import { PaperTrash, type PaperCard } from "../../renderer/library";
import { record } from "./scenario";

// Thrown papers on a transparent page: the test throws cards through window.__throw, can take
// them all away early with window.__clear, and reads every onDone from the recorded calls
// (["done", id, performance.now()]).
declare global {
  interface Window {
    __throw: (card: Omit<PaperCard, "id">) => number;
    __clear: () => void;
    __reduced: (on: boolean) => void;
    /** A data address of a solid-colour picture. */
    __solid: (r: number, g: number, b: number, width?: number, height?: number) => string;
  }
}

window.__solid = (r, g, b, width = 160, height = 90) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
  ctx.fillRect(0, 0, width, height);
  return canvas.toDataURL("image/png");
};

let next = 1;

function Page() {
  const [papers, setPapers] = useState<PaperCard[]>([]);
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    window.__throw = (card) => {
      const id = next++;
      setPapers((p) => [...p, { ...card, id }]);
      return id;
    };
    window.__clear = () => setPapers([]);
    window.__reduced = setReduced;
    document.documentElement.setAttribute("data-harness-ready", "");
  }, []);
  return (
    <MotionConfig reducedMotion={reduced ? "always" : "never"}>
      {papers.map((card) => (
        <PaperTrash
          key={card.id}
          card={card}
          onDone={() => {
            record("done")(card.id, performance.now());
            setPapers((p) => p.filter((c) => c.id !== card.id));
          }}
        />
      ))}
    </MotionConfig>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
