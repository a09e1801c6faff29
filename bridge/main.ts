// The main bridge: filled by the application frame.
export {};
