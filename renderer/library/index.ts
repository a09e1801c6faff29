// The library's page side: sharing controls so far.
export { useShareProgress } from "./useShareProgress";
export { ShareButton, COPIED_MS, type ShareButtonProps } from "./ShareButton";
export { ShareAura, BLUE, GREEN, drip, type ShareAuraProps } from "./ShareAura";
export { useAuraPhase, shownProgress, type AuraPhase } from "./aura-phase";
