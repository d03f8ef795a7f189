/**
 * A setting whose write fails still applies for this run, and the user is told that it was not
 * kept. Stores only report that it happened; the root decides how to say it.
 */
type Handler = (error: unknown) => void;

let handler: Handler = () => {};

/** Installs the root's handler; the returned function removes it again. */
export function setUnsavedSettingHandler(next: Handler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = () => {};
  };
}

/** Runs a setting's write. A failure is reported, never thrown: the caller goes on as if it had landed. */
export async function persistSetting(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    reportUnsavedSetting(error);
  }
}

export function reportUnsavedSetting(error: unknown): void {
  try {
    handler(error);
  } catch {
    // Telling the user is a courtesy; it must not undo the change.
  }
}
