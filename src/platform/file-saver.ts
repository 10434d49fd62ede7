// Saving a file from an address on the device. On the web: the file is fetched and handed to
// the browser's own download under the given name. A native wrapper replaces `fileSaver`.

export interface FileSaver {
  /**
   * Saves the file at `address` under `fileName`. Gives the local path of the saved copy
   * (on the web an object address of its bytes), or "" where the device cannot save files.
   */
  save(address: string, fileName: string): Promise<string>;
}

/** Whether this browser can save a file under a name of our choosing. */
export function canSaveFiles(): boolean {
  return (
    typeof document !== 'undefined' &&
    'download' in HTMLAnchorElement.prototype &&
    typeof URL.createObjectURL === 'function'
  );
}

/** Fetches the file and starts the browser's download of its bytes under `fileName`. */
async function saveFromAddress(address: string, fileName: string): Promise<string> {
  if (!canSaveFiles()) return '';
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The file could not be fetched (HTTP ${response.status}).`);
  const path = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = path;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return path;
}

export const fileSaver: FileSaver = { save: saveFromAddress };
