/** A file the user picked: its size is known before its bytes are read. */
export type PickedFile = {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
};

/**
 * A file handed over: written where the person chose, a download the browser has taken over
 * (whether it lands is the browser's matter), or written into the device's Documents/labtrend.
 */
export type SavedFile = { name: string; place: 'chosen' | 'download' | 'documents' };

export type FilePlatform = {
  /** Lets the user pick one file with one of the extensions (without dots); null when cancelled. */
  openFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Saves the bytes under a name the user confirms; where they went, or null when cancelled. */
  saveFile(suggestedName: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile | null>;
};

type SaveFilePicker = (options: {
  suggestedName: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<{
  name: string;
  createWritable(): Promise<{ write(data: BlobPart): Promise<void>; close(): Promise<void> }>;
}>;

const MIME_TYPES: Readonly<Record<string, string>> = {
  json: 'application/json',
  zip: 'application/zip',
  pdf: 'application/pdf',
  // Encrypted backups: a type of their own is unknown to pickers, so they list as plain bytes.
  labtrend: 'application/octet-stream',
};

/**
 * How long after the page is shown again a file may still arrive before the pick counts as cancelled.
 * @internal Exported so the fake-timer tests can wait it out.
 */
export const RETURN_GRACE_MS = 1500;

const extensionOf = (name: string) => /\.[^.]+$/.exec(name)?.[0].toLowerCase() ?? '';

function openWithInput(extensions: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Android's picker filters by MIME type, so both forms are given.
    input.accept = extensions
      .flatMap((e) => [`.${e}`, ...(MIME_TYPES[e] ? [MIME_TYPES[e]] : [])])
      .join(',');
    input.style.display = 'none';
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    // Some pickers (Android's) never send "cancel": back on the page with no file after a short
    // wait (a picked file's "change" may come just after the page is shown again) is a cancel.
    const onReturn = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(grace);
      grace = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, RETURN_GRACE_MS);
    };
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onReturn);
  });
}

function download(name: string, bytes: Uint8Array, mimeType: string): SavedFile {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { name, place: 'download' };
}

async function saveWithPicker(
  picker: SaveFilePicker,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile | null> {
  let handle;
  try {
    handle = await picker({
      suggestedName: name,
      types: [{ accept: { [mimeType]: [extensionOf(name)].filter(Boolean) } }],
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    // No user gesture left (a long build before the save) or a blocked picker: download instead.
    if (
      error instanceof DOMException &&
      ['SecurityError', 'NotAllowedError'].includes(error.name)
    ) {
      return download(name, bytes, mimeType);
    }
    throw error;
  }
  const writable = await handle.createWritable();
  await writable.write(bytes as BlobPart);
  await writable.close();
  return { name: handle.name, place: 'chosen' };
}

/** The browser's file facilities: a file input to open; a save dialog where there is one. */
export const webFiles: FilePlatform = {
  openFile: openWithInput,
  saveFile: (name, bytes, mimeType) => {
    const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    return picker
      ? saveWithPicker(picker, name, bytes, mimeType)
      : Promise.resolve(download(name, bytes, mimeType));
  },
};
