// Electron's service modules (screen, shortcuts, tray, notifications, clipboard, shell, images, storage, net, power).
export {};
