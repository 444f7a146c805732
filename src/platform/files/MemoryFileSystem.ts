/*
 * Implements the file operations over two trees of nested Maps, one for each root. Paths are split
 * and checked first; then dir walks the tree to a directory, and the operations work on the Map it
 * returns, directly or through node. A missing step gives undefined, while a file where a
 * directory is needed throws, and the callers depend on that difference. Text goes through the
 * byte methods as UTF-8.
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

type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; children: Map<string, Node> };

const newDir = (): Node => ({ kind: 'directory', children: new Map() });

/** Files kept in memory, with the same rules as the device's directories. Bytes are copied in and out. */
export class MemoryFileSystem implements FileSystem {
  private readonly roots: Record<DirectoryRoot, Node> = { documents: newDir(), databases: newDir() };

  join(...segments: string[]): string {
    return joinPath(...segments);
  }

  /** The directory at `segments`; made along the way when `create` is set. */
  private dir(root: DirectoryRoot, segments: string[], create: boolean): Map<string, Node> | undefined {
    let node = this.roots[root];
    for (const [i, s] of segments.entries()) {
      // The error names the step that is in the way: for file/x/y with a file at 'file', the
      // second turn throws with 'file', not the whole path.
      if (node.kind !== 'directory') throw notADirectory(segments.slice(0, i));
      let next = node.children.get(s);
      if (!next) {
        if (!create) return undefined;
        next = newDir();
        node.children.set(s, next);
      }
      node = next;
    }
    // The loop checks a node before stepping into it, so the last one is still unchecked here.
    if (node.kind !== 'directory') throw notADirectory(segments);
    return node.children;
  }

  /**
   * Looks the last step up in its parent. A file in the middle of the path counts as nothing
   * there, so exists gives false and read gives notFound.
   */
  private node(root: DirectoryRoot, segments: string[]): Node | undefined {
    if (segments.length === 0) return this.roots[root];
    try {
      return this.dir(root, segments.slice(0, -1), false)?.get(segments[segments.length - 1]);
    } catch {
      return undefined;
    }
  }

  async exists(root: DirectoryRoot, path: string): Promise<boolean> {
    return this.node(root, pathSegments(path)) !== undefined;
  }

  async read(root: DirectoryRoot, path: string): Promise<Uint8Array> {
    const segments = requireFilePath(path);
    const node = this.node(root, segments);
    if (!node) throw new FileSystemError('notFound', `No file at ${root}/${segments.join('/')}`);
    if (node.kind !== 'file')
      throw new FileSystemError('isADirectory', `${root}/${segments.join('/')} is a directory`);
    return node.bytes.slice();
  }

  async readText(root: DirectoryRoot, path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(root, path));
  }

  async write(root: DirectoryRoot, path: string, data: Uint8Array | ArrayBuffer): Promise<void> {
    const segments = requireFilePath(path);
    const name = segments[segments.length - 1];
    // With create set, dir returns a Map or throws, so the assertion holds.
    const parent = this.dir(root, segments.slice(0, -1), true)!;
    if (parent.get(name)?.kind === 'directory') {
      throw new FileSystemError('isADirectory', `${root}/${segments.join('/')} is a directory`);
    }
    parent.set(name, { kind: 'file', bytes: toBytes(data).slice() });
  }

  async writeText(root: DirectoryRoot, path: string, text: string): Promise<void> {
    await this.write(root, path, new TextEncoder().encode(text));
  }

  async createDirectory(root: DirectoryRoot, path: string): Promise<void> {
    this.dir(root, pathSegments(path), true);
  }

  async list(root: DirectoryRoot, path = ''): Promise<FileEntry[]> {
    const children = this.dir(root, pathSegments(path), false);
    if (!children) return [];
    return [...children]
      .map(([name, n]) => ({ name, kind: n.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(root: DirectoryRoot, path: string): Promise<void> {
    const segments = requireFilePath(path);
    let parent: Map<string, Node> | undefined;
    try {
      parent = this.dir(root, segments.slice(0, -1), false);
    } catch {
      return;
    }
    // Removing the entry drops a directory with everything below it.
    parent?.delete(segments[segments.length - 1]);
  }

  async rename(root: DirectoryRoot, from: string, to: string): Promise<void> {
    const src = requireFilePath(from);
    const dst = requireFilePath(to);
    // Reading first makes a missing source or a directory fail before the destination changes,
    // also when both paths are equal.
    const bytes = await this.read(root, from);
    if (src.join('/') === dst.join('/')) return;
    await this.write(root, to, bytes);
    // Deleted last, so a write that fails, say onto a directory, leaves the source in place.
    await this.delete(root, src.join('/'));
  }
}

function notADirectory(segments: string[]): FileSystemError {
  return new FileSystemError('notADirectory', `${segments.join('/')} is not a directory`);
}
