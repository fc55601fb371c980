// Folders for what a feedback report carries ("logs", "feedback-upload", ...), under the documents folder.
import { childPath, documentsDirectory, type FileSystem } from "../fs/file-system.ts";
import { cleanLogsFolder } from "./log-files.ts";

export const logsFolderName = "logs";

/**
 * The feedback folder of that name, created with its parents when missing. An existing "logs" folder also gets its
 * old files cleaned away, without waiting; a failure of that clean-up is not reported.
 */
export async function getFeedbackDirectory(
  fs: FileSystem,
  name: string,
  onCleanUp: (done: Promise<void>) => void = () => {},
): Promise<string> {
  const folder = childPath(childPath(documentsDirectory, "feedback"), name);
  const { existed } = await fs.createDirectory(folder);
  if (existed && name === logsFolderName) {
    onCleanUp(cleanLogsFolder(fs, folder).catch(() => {}));
  }
  return folder;
}
