/** Handing a file out of the app and taking one in, the browser way (the WebView's too). */

export interface ShareDeps {
  /** Defaults to the browser's navigator. */
  navigator?: Pick<Navigator, 'share' | 'canShare'>;
  /** Saves a file the browser way; defaults to a link with `download`. */
  download?: (file: File) => void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has been handed off once the click has run; give slow browsers a moment.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Through the share sheet where the browser can share files, else as a download. */
export async function shareOrDownload(file: File, title: string, deps: ShareDeps = {}): Promise<void> {
  const nav = deps.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
  const download = deps.download ?? downloadFile;
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
    } catch (err) {
      // Closing the share sheet is the user's answer; any other refusal falls back to a file.
      if (!(err instanceof DOMException && err.name === 'AbortError')) download(file);
    }
    return;
  }
  download(file);
}

/** Lets the user pick one file and yields it, or nothing when the picker is closed without one. */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}
