/*
 * Carries out the file operations on the browser's directory handles and turns its named errors
 * into FileSystemError codes. Checked path segments go to dir, which walks to a directory, or to
 * file, which finds an existing file through its parent. Text passes through the byte methods as
 * UTF-8. Directory handles are not kept between calls: each walk starts again from getRoot.
 */
import {
  FileSystemError,
  joinPath,
  pathSegments,
  requireFilePath,
  toBytes,
  type DirectoryRoot,
  type FileEntry,
  type FileSystem,
} from './FileSystem';

type Dir = FileSystemDirectoryHandle;
type IterableDir = Dir & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** OPFS handles that can move themselves (Chromium); a move onto an existing file replaces it. */
type MovableFileHandle = FileSystemFileHandle & { move?(dir: Dir, name: string): Promise<void> };

/**
 * The two directories in the browser's origin-private file system, as "documents" and "databases" under the
 * OPFS root. Writes go through a writable stream, which the browser keeps in a swap file until `close()`, so a
 * reader sees either the old file or the new one, never part of a write.
 */
export class WebFileSystem implements FileSystem {
  /**
   * Called on each walk, not at construction; a caller can pass another directory in place of the
   * browser's.
   */
  constructor(private readonly getRoot: () => Promise<Dir> = () => navigator.storage.getDirectory()) {}

  join(...segments: string[]): string {
    return joinPath(...segments);
  }

  private async dir(root: DirectoryRoot, segments: string[], create: boolean): Promise<Dir | undefined> {
    try {
      // The root's own folder is made on first use, even for a lookup, so create governs only the
      // steps below it.
      let dir = await (await this.getRoot()).getDirectoryHandle(root, { create: true });
      for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
      return dir;
    } catch (e) {
      // Callers read undefined as a missing directory; a file in the way is an error instead.
      if (isNamed(e, 'NotFoundError')) return undefined;
      if (isNamed(e, 'TypeMismatchError'))
        throw new FileSystemError('notADirectory', `${root}/${segments.join('/')} is not a directory`);
      throw e;
    }
  }

  private async file(root: DirectoryRoot, segments: string[]): Promise<MovableFileHandle> {
    const where = `${root}/${segments.join('/')}`;
    // A failed walk counts as no file, so a path that runs through a file gives notFound.
    const parent = await this.dir(root, segments.slice(0, -1), false).catch(() => undefined);
    if (!parent) throw new FileSystemError('notFound', `No file at ${where}`);
    try {
      return await parent.getFileHandle(segments[segments.length - 1]);
    } catch (e) {
      if (isNamed(e, 'NotFoundError')) throw new FileSystemError('notFound', `No file at ${where}`);
      if (isNamed(e, 'TypeMismatchError'))
        throw new FileSystemError('isADirectory', `${where} is a directory`);
      throw e;
    }
  }

  async exists(root: DirectoryRoot, path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    const parent = await this.dir(root, segments.slice(0, -1), false).catch(() => undefined);
    if (!parent) return false;
    const name = segments[segments.length - 1];
    // Files and directories have separate lookups. For a directory the first probe fails with
    // TypeMismatchError and the second finds it. They are functions so that the second does not
    // start when the first succeeds.
    for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch (e) {
        if (!isNamed(e, 'NotFoundError') && !isNamed(e, 'TypeMismatchError')) throw e;
      }
    }
    return false;
  }

  async read(root: DirectoryRoot, path: string): Promise<Uint8Array> {
    const handle = await this.file(root, requireFilePath(path));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(root: DirectoryRoot, path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(root, path));
  }

  async write(root: DirectoryRoot, path: string, data: Uint8Array | ArrayBuffer): Promise<void> {
    const segments = requireFilePath(path);
    const parent = (await this.dir(root, segments.slice(0, -1), true))!;
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(segments[segments.length - 1], { create: true });
    } catch (e) {
      if (isNamed(e, 'TypeMismatchError'))
        throw new FileSystemError('isADirectory', `${root}/${segments.join('/')} is a directory`);
      throw e;
    }
    // A handle may lack createWritable in some browsers; this gives a clear code in place of a
    // TypeError.
    if (typeof handle.createWritable !== 'function') {
      throw new FileSystemError('unsupported', 'This browser cannot write files here');
    }
    // Starts from empty contents: one byte written over three leaves one, with no old tail.
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(toBytes(data) as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      // Drops the unfinished write; an error from abort itself is swallowed so that the caller
      // gets the first one.
      await stream.abort().catch(() => {});
      throw e;
    }
  }

  async writeText(root: DirectoryRoot, path: string, text: string): Promise<void> {
    await this.write(root, path, new TextEncoder().encode(text));
  }

  async createDirectory(root: DirectoryRoot, path: string): Promise<void> {
    await this.dir(root, pathSegments(path), true);
  }

  async list(root: DirectoryRoot, path = ''): Promise<FileEntry[]> {
    const dir = await this.dir(root, pathSegments(path), false);
    if (!dir) return [];
    const entries: FileEntry[] = [];
    // The browser promises no order of entries, hence the sort below.
    for await (const [name, handle] of (dir as IterableDir).entries())
      entries.push({ name, kind: handle.kind });
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(root: DirectoryRoot, path: string): Promise<void> {
    const segments = requireFilePath(path);
    const parent = await this.dir(root, segments.slice(0, -1), false).catch(() => undefined);
    if (!parent) return;
    try {
      // Without recursive, removing a directory that has entries would fail.
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (e) {
      if (!isNamed(e, 'NotFoundError')) throw e;
    }
  }

  async rename(root: DirectoryRoot, from: string, to: string): Promise<void> {
    const src = requireFilePath(from);
    const dst = requireFilePath(to);
    if (src.join('/') === dst.join('/')) {
      // Nothing to move, but a missing source must still fail with notFound.
      await this.file(root, src);
      return;
    }
    const handle = await this.file(root, src);
    if (typeof handle.move === 'function') {
      // The source was looked up first, so renaming a missing file makes no directories at the
      // destination.
      const parent = (await this.dir(root, dst.slice(0, -1), true))!;
      await handle.move(parent, dst[dst.length - 1]);
      return;
    }
    // Without move, the bytes are copied and the source goes last: if the write fails, it is still
    // there. Between the two steps both files exist.
    await this.write(root, dst.join('/'), await this.read(root, src.join('/')));
    await this.delete(root, src.join('/'));
  }
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}
