/** The application's identity, shared by the main process, the pages and the packager. */
export const APP_NAME = "Glimra";
export const APP_ID = "com.tarnwickstudio.glimra";
