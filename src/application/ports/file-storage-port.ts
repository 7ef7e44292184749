import type { EvidenceSource } from './evidence-source';

/** Where `writeEvidenceBytes` puts a file: "evidence/<subFolder>/<name>.<extension>". */
export interface EvidenceFileName {
  /** The live mode uses the evidence id. */
  readonly name: string;
  /** Without the dot, as `EvidenceContract.extensionOf` gives it. */
  readonly extension: string;
  /** The live mode uses the local session id. */
  readonly subFolder: string;
}

/** One file found in an evidence sub folder. */
export interface StoredEvidenceFile {
  /** The file's own name, such as "<evidence id>.jpg". */
  readonly fileName: string;
  /** The path text `writeEvidenceBytes` gave, or would give, for this file. */
  readonly path: string;
}

/** A file held open for appending; each call finishes before it returns. */
export interface AppendHandle {
  /** Writes at the end of the file. Failures reach the caller. */
  append(bytes: Uint8Array): void;
  flush(): void;
  close(): void;
}

/** One file in the session recordings folder. */
export interface KeptRecordingFile {
  readonly fileName: string;
  readonly path: string;
  /** Last modification, in milliseconds since the epoch. */
  readonly modifiedAtMs: number;
}

/**
 * Files under the app's private application-support folder, shared by both data modes. Paths are
 * the adapter's own texts; store them as given and hand them back unchanged.
 */
export interface FileStoragePort {
  /** "tarvena_live.db" when `live`, else "tarvena.db", in the application-support folder. */
  databasePath(options?: { readonly live?: boolean }): Promise<string>;
  /**
   * Writes the file, replacing one of the same name, and returns its path once the bytes are on
   * the device. Failures of the file system pass through unchanged.
   */
  writeEvidenceBytes(bytes: Uint8Array, file: EvidenceFileName): Promise<string>;
  /** The whole file; a missing one fails with AppError "EVD-LOCAL-02". */
  readBytes(path: string): Promise<Uint8Array>;
  /** A ranged reader whose length is the size at opening; a missing file fails with "EVD-LOCAL-02". */
  openEvidence(path: string): Promise<EvidenceSource>;
  /**
   * The files in "evidence/<subFolder>", without sub folders; empty when the folder is missing.
   * Lets the start-up clean-up find files that no stored evidence names.
   */
  evidenceFiles(subFolder: string): Promise<StoredEvidenceFile[]>;
  /** Deletes the file when it exists; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /** The path of that file in "session_recordings", the folder created when missing. */
  sessionRecordingPath(fileName: string): Promise<string>;
  /** The files in "session_recordings", without sub folders; empty when the folder is missing. */
  sessionRecordingFiles(): Promise<KeptRecordingFile[]>;
  exists(path: string): Promise<boolean>;
  /** Replaces the whole file as `writeEvidenceBytes` does, at a path this storage gave. */
  replaceBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for appending, creating it and its folder when missing. */
  openAppend(path: string): Promise<AppendHandle>;
  /**
   * Replaces the whole file with the text before it returns, flushed to storage. Throws where
   * the platform has no synchronous file access (the browser's main thread).
   */
  replaceTextNow(path: string, text: string): void;
  /** Always -1: the free space is not known. */
  freeDiskBytes(): Promise<number>;
}
