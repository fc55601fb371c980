// The application's own file access, standing in for the phone's file and path packages. Paths are absolute,
// "/"-separated and rooted in the application's private storage ("/documents/feedback/logs/log-1-2-2026-foreground");
// each platform maps that root onto its own storage (OPFS in the browser, a folder under Node).

export interface FileEntry {
  /** The file's full path, "/documents/feedback/logs/log-1-2-2026-foreground". */
  readonly path: string;
  /** The last path segment. */
  readonly name: string;
  /** Last modification, in milliseconds since the epoch. */
  readonly modifiedMs: number;
  readonly sizeBytes: number;
}

export interface FileSystem {
  /** Creates the folder and any missing parents; answers whether it existed already. */
  createDirectory(path: string): Promise<{ existed: boolean }>;
  directoryExists(path: string): Promise<boolean>;
  /** The files (not folders) directly inside the folder, in no defined order; fails when the folder is missing. */
  listFiles(path: string): Promise<FileEntry[]>;
  /**
   * The first file found directly inside the folder that is larger than `bytes`, in no defined order, looking no
   * further once one is found (a folder of a thousand files costs one look, not a thousand); fails when the folder
   * is missing. A file system without it is asked `listFiles`.
   */
  firstFileOver?(path: string, bytes: number): Promise<FileEntry | undefined>;
  /** The file's entry, or undefined when there is no file at that path. */
  stat(path: string): Promise<FileEntry | undefined>;
  /** Appends to the file, creating it (not its folder) when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the file's contents, creating it (not its folder) when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes the file; fails when there is none. */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes the folder when it is empty; fails when it is missing or still holds entries. Optional for partial
   * file systems in tests; both implementations have it.
   */
  deleteEmptyDirectory?(path: string): Promise<void>;
}

/** The application's documents folder: kept until the application's data is cleared. */
export const documentsDirectory = "/documents";
/** The application's cache folder: the platform may empty it. */
export const cacheDirectory = "/cache";

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "FileSystemError";
  }
}

export class FileNotFoundError extends FileSystemError {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`No such file or folder: ${path}`, path, options);
    this.name = "FileNotFoundError";
  }
}

export class InvalidFilePathError extends FileSystemError {
  constructor(path: string, reason: string) {
    super(`Invalid file path ${JSON.stringify(path)}: ${reason}`, path);
    this.name = "InvalidFilePathError";
  }
}

/**
 * The segments of an absolute path. Every implementation checks paths through this, so that a name taken from
 * outside ("..", a back slash, a NUL) can never leave the application's storage.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new InvalidFilePathError(path, "must start with /");
  const segments = path.slice(1).split("/");
  if (segments.length === 1 && segments[0] === "") return [];
  for (const segment of segments) {
    if (segment === "") throw new InvalidFilePathError(path, "empty segment");
    if (segment === "." || segment === "..") throw new InvalidFilePathError(path, "relative segment");
    if (/[\\\0]/.test(segment)) throw new InvalidFilePathError(path, "back slash or NUL");
  }
  return segments;
}

/** Joins a folder path and a name that must be a single segment. */
export function childPath(folder: string, name: string): string {
  pathSegments(folder);
  const path = folder === "/" ? `/${name}` : `${folder}/${name}`;
  if (pathSegments(path).length !== pathSegments(folder).length + 1) {
    throw new InvalidFilePathError(path, "name must be one segment");
  }
  return path;
}

let installed: FileSystem | undefined;

/** Installs the platform's file system; done once by the entry of each engine (or by a test). */
export function installFileSystem(fileSystem: FileSystem): void {
  installed = fileSystem;
}

export class FileSystemNotInstalledError extends Error {
  constructor() {
    super("No file system installed: the engine's entry must call installFileSystem first");
    this.name = "FileSystemNotInstalledError";
  }
}

/** The installed file system. */
export function fileSystem(): FileSystem {
  if (!installed) throw new FileSystemNotInstalledError();
  return installed;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export function appendText(fs: FileSystem, path: string, text: string): Promise<void> {
  return fs.appendBytes(path, encoder.encode(text));
}

export function writeText(fs: FileSystem, path: string, text: string): Promise<void> {
  return fs.writeBytes(path, encoder.encode(text));
}

/** Reads a UTF-8 file; malformed bytes fail. */
export async function readText(fs: FileSystem, path: string): Promise<string> {
  return decoder.decode(await fs.readBytes(path));
}
