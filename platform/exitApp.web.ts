// A page can only close a window that a script opened; elsewhere this does nothing, as a browser tab
// has no app to leave.
export function closeApp(): void {
  window.close();
}
