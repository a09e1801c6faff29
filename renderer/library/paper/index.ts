export { PaperTrash, type PaperCard, type PaperTrashProps } from "./PaperTrash";
export { shader } from "./gl";
export { loadImage } from "./load-image";
export { PAPER_MS, paperPose, phase, easeInOut, slowMotion, type PaperRect, type PaperPose } from "./timing";
