/** A file chosen on the phone to attach to a ticket: its local path and its display name. */
export class SupportUploadFile {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Two files are the same file when their paths are equal. */
  equals(other: SupportUploadFile): boolean {
    return this.path === other.path;
  }
}
