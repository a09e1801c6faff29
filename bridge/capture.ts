// The capture page's bridge: filled by the capture engine.
export {};
