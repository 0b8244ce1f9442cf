export type FileFolder = 'data' | 'cache';

/** Files in the app's private data and cache folders. */
export interface FilesFacility {
  /** Writes Base64 content and yields the file's native path. */
  write(folder: FileFolder, name: string, base64: string): Promise<string>;
  /** Yields the Base64 content, or null when the file does not exist. */
  read(folder: FileFolder, name: string): Promise<string | null>;
  remove(folder: FileFolder, name: string): Promise<void>;
  exists(folder: FileFolder, name: string): Promise<boolean>;
  /** An address the web view can show (an image source), also with a query such as "?_=…" appended. */
  displayUrl(folder: FileFolder, name: string): Promise<string>;
  /** The native path of a file, as handed to other native facilities (downloads write there). */
  nativePath(folder: FileFolder, name: string): Promise<string>;
  /** The names of the files in a folder. */
  list(folder: FileFolder): Promise<string[]>;
}
