/** One file handed to the share sheet, by the address the files facility gave it. */
export interface SharedFile {
  /** The file's native address (as `FilesFacility.write` yields it). */
  path: string;
  fileName: string;
  mimeType: string;
}

/** The system share sheet. Resolves once the sheet was handed the file; fails when it could not open. */
export interface ShareFacility {
  shareFile(file: SharedFile): Promise<void>;
}
