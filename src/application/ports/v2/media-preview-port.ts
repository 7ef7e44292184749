/** Plays stored evidence and media of sent interviews. */
export interface V2MediaPreviewPort {
  /** Plays a stored file; completes when the player is closed; does nothing for a missing file. */
  play(filePath: string, options: { readonly video: boolean }): Promise<void>;
  /** Plays media held in memory under the given file name. */
  playBytes(bytes: Uint8Array, options: { readonly name: string; readonly video: boolean }): Promise<void>;
}
