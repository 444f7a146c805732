/**
 * The application's two private directories and the files under them. A path is relative to its root,
 * with "/" between segments; every operation checks it with `normalizePath`, so a name that came from
 * outside (a server, a link) can never reach beyond its root.
 */
export type DirectoryRoot = 'documents' | 'databases';

export const DIRECTORY_ROOTS: readonly DirectoryRoot[] = ['documents', 'databases'];

export type FileEntryKind = 'file' | 'directory';

export interface FileEntry {
  name: string;
  kind: FileEntryKind;
}

export type FileSystemErrorCode =
  'invalidPath' | 'notFound' | 'notADirectory' | 'isADirectory' | 'unsupported';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileSystem {
  /** Joins segments into a checked relative path ("a", "b/c" → "a/b/c"); fails on "..", absolute or odd names. */
  join(...segments: string[]): string;
  exists(root: DirectoryRoot, path: string): Promise<boolean>;
  /** The whole file; fails with `notFound` when there is none. */
  read(root: DirectoryRoot, path: string): Promise<Uint8Array>;
  readText(root: DirectoryRoot, path: string): Promise<string>;
  /** Writes the whole file, making missing parent directories; an existing file is replaced in one step. */
  write(root: DirectoryRoot, path: string, data: Uint8Array | ArrayBuffer): Promise<void>;
  writeText(root: DirectoryRoot, path: string, text: string): Promise<void>;
  /** Makes the directory and any missing parents; an existing one is left as it is. */
  createDirectory(root: DirectoryRoot, path: string): Promise<void>;
  /** The entries directly inside a directory (not its subdirectories' contents), by name; none when it is missing. */
  list(root: DirectoryRoot, path?: string): Promise<FileEntry[]>;
  /** Removes a file, or a directory with everything in it; nothing happens when there is nothing there. */
  delete(root: DirectoryRoot, path: string): Promise<void>;
  /** Moves a file within its root, replacing a file at the destination. */
  rename(root: DirectoryRoot, from: string, to: string): Promise<void>;
}

/** Names the platforms refuse or read specially: "." and "..", separators, control characters. */
// eslint-disable-next-line no-control-regex
const BAD_SEGMENT = /[\\\u0000-\u001f\u007f]|^\.{1,2}$/;

/** Splits and checks a relative path; the empty path ("" or "/"-free nothing) is the root itself. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string') throw new FileSystemError('invalidPath', `Not a path: ${String(path)}`);
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) {
    throw new FileSystemError('invalidPath', `Absolute paths are not allowed: ${path}`);
  }
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  for (const s of segments) {
    if (BAD_SEGMENT.test(s))
      throw new FileSystemError('invalidPath', `Invalid path segment "${s}" in ${path}`);
  }
  return segments;
}

export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

/** Joins segments under a root; each segment must itself be relative. */
export function joinPath(...segments: string[]): string {
  const parts: string[] = [];
  for (const s of segments) parts.push(...pathSegments(s));
  return parts.join('/');
}

export function requireFilePath(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new FileSystemError('invalidPath', 'A file path cannot be empty');
  return segments;
}

export function toBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}
