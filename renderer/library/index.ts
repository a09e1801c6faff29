// The library's page side: the page and its cards, the clip editor, the image viewer, the thrown
// paper, and the sharing controls.
export { LibraryPage, type LibraryPageProps } from "./LibraryPage";
export { LibraryCard, type LibraryCardProps } from "./LibraryCard";
export { EmptyLibrary, type EmptyLibraryProps } from "./EmptyLibrary";
export { Count, type CountProps } from "./Count";
export { KIND_META } from "./kinds";
export { DELETE_DELAY_MS } from "./useTrash";
export { ClipEditor, type ClipEditorProps } from "./editor/ClipEditor";
export { Timeline, type TimelineProps } from "./editor/Timeline";
export { ImageViewer, COPIED_MS as VIEWER_COPIED_MS, type ImageViewerProps } from "./viewer/ImageViewer";
export { PaperTrash, shader, loadImage, type PaperCard, type PaperTrashProps } from "./paper";
export { useShareProgress } from "./useShareProgress";
export { ShareButton, COPIED_MS, type ShareButtonProps } from "./ShareButton";
export { ShareAura, BLUE, GREEN, drip, type ShareAuraProps } from "./ShareAura";
export { useAuraPhase, shownProgress, type AuraPhase } from "./aura-phase";
