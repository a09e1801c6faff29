// The Studio's page code, loaded by the main window only when it enters the Studio. Its store,
// engine and workspace (`StudioApp`) arrive here; until then entering the Studio says so.
export {};
