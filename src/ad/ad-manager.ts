/** The app's side of the host's advertisements. */
export const AdManager = {
  /** Takes the host's ad list (JSON text) and calls `callback` when done, whatever happened. */
  formatAdInfo(_text: string, callback: () => void): void {
    callback();
  },
};
