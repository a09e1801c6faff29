// The Chromium back-end: every window a real page in one Chromium. Registered with the launcher.
export {};
