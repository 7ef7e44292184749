/**
 * The part of the browser's origin-private file system that the web file storage uses, held in
 * memory so that adapter runs in Node. Errors carry the browser's names (NotFoundError,
 * TypeMismatchError, InvalidModificationError); a writable replaces the file only on close.
 */
type Entry = FakeDirectoryHandle | FakeFileHandle;

const domError = (name: string, message: string) => new DOMException(message, name);

export class FakeFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  /** The next writable's write fails with this. */
  failNextWrite: Error | null = null;

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name);
  }

  async createWritable(): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }> {
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (data) => {
        const failure = this.failNextWrite;
        this.failNextWrite = null;
        if (failure) throw failure;
        chunks.push(data.slice());
      },
      close: async () => {
        if (!open) throw domError('TypeError', 'closed');
        open = false;
        const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const whole = new Uint8Array(size);
        let at = 0;
        for (const chunk of chunks) {
          whole.set(chunk, at);
          at += chunk.length;
        }
        this.bytes = whole;
      },
      abort: async () => {
        open = false;
      },
    };
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, Entry>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectoryHandle) return entry;
    if (entry !== undefined) throw domError('TypeMismatchError', `${name} is a file`);
    if (options.create !== true) throw domError('NotFoundError', `${name} not found`);
    const made = new FakeDirectoryHandle(name);
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFileHandle) return entry;
    if (entry !== undefined) throw domError('TypeMismatchError', `${name} is a folder`);
    if (options.create !== true) throw domError('NotFoundError', `${name} not found`);
    const made = new FakeFileHandle(name);
    this.entries.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (entry === undefined) throw domError('NotFoundError', `${name} not found`);
    if (entry instanceof FakeDirectoryHandle && entry.entries.size > 0) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.entries.delete(name);
  }

  /** The entries as the browser's async iterator gives them. */
  async *values(): AsyncGenerator<Entry> {
    yield* [...this.entries.values()];
  }

  /** The file at a "/"-separated path below this folder, or undefined. */
  fileAt(path: string): FakeFileHandle | undefined {
    const [head, ...rest] = path.split('/').filter((segment) => segment !== '');
    const entry = head === undefined ? undefined : this.entries.get(head);
    if (rest.length === 0) return entry instanceof FakeFileHandle ? entry : undefined;
    return entry instanceof FakeDirectoryHandle ? entry.fileAt(rest.join('/')) : undefined;
  }
}

/** A fresh origin-private root, as `navigator.storage.getDirectory` would give it. */
export function fakeOpfsRoot(): {
  root: FakeDirectoryHandle;
  getDirectory: () => Promise<FileSystemDirectoryHandle>;
} {
  const root = new FakeDirectoryHandle('');
  return { root, getDirectory: async () => root as unknown as FileSystemDirectoryHandle };
}
