let seq = 0;
const session = Date.now().toString(36);

/** A new identity for a picked file, unique within this run of the app. */
export function nextPickId(kind: string): string {
  seq += 1;
  return `${kind}-${session}-${seq}`;
}
