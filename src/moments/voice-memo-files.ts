// The voice-memo files of notes, in "notes_audio" of the application's documents. Every memo file is named,
// read and deleted through here, so that a stored file name that is not one plain name ("../x", "a/b") is refused
// before it reaches the file system.
import { childPath, documentsDirectory, type FileSystem } from "../kit/fs/file-system.ts";

export const NOTES_AUDIO_FOLDER = "notes_audio";

export class VoiceMemoFiles {
  readonly folder = childPath(documentsDirectory, NOTES_AUDIO_FOLDER);

  constructor(readonly fileSystem: FileSystem) {}

  /** The memo folder, made when missing. */
  async directory(): Promise<string> {
    if (!(await this.fileSystem.directoryExists(this.folder)))
      await this.fileSystem.createDirectory(this.folder);
    return this.folder;
  }

  /** The full path of a memo; a name that would leave the folder throws `InvalidFilePathError`. */
  pathOf(fileName: string): string {
    return childPath(this.folder, fileName);
  }

  /** The memo's size in bytes, or undefined when there is no such file. */
  async sizeOf(fileName: string): Promise<number | undefined> {
    return (await this.fileSystem.stat(this.pathOf(fileName)))?.sizeBytes;
  }

  /** Deletes the memo when it exists. */
  async delete(fileName: string): Promise<void> {
    const path = this.pathOf(fileName);
    if (await this.fileSystem.stat(path)) await this.fileSystem.deleteFile(path);
  }

  /** Deletes every memo of the folder (an account's memos when its data is cleared); no folder, nothing to do. */
  async deleteAll(): Promise<void> {
    if (!(await this.fileSystem.directoryExists(this.folder))) return;
    for (const entry of await this.fileSystem.listFiles(this.folder))
      await this.fileSystem.deleteFile(entry.path);
  }
}

/** The last segment of a path: the file name a note stores. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
