// Blob URLs that this app handed out for files in memory (files chosen in the system chooser,
// browser photos, temporary files in the browser), so they can be read back by their path.

const blobs = new Map<string, Blob>();

/** Registers the blob under a new blob URL and returns the URL. */
export function registerBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

/** Remembers a blob under a URL that someone else created for it. */
export function rememberBlob(url: string, blob: Blob): void {
  blobs.set(url, blob);
}

export function lookupBlob(path: string): Blob | undefined {
  return blobs.get(path);
}

export function releaseBlob(url: string): void {
  if (blobs.delete(url)) URL.revokeObjectURL(url);
}
