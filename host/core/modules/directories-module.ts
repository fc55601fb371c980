// PlatformDirectoriesHostApi: the application's files directory, as a path of the application's own file layer
// (src/kit/fs paths are absolute inside the application's storage, "/documents" for kept files).
import { PlatformDirectoriesHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export const DEFAULT_FILES_DIRECTORY = "/documents";

export function directoriesModule(filesDirectory = DEFAULT_FILES_DIRECTORY): HostModule {
  return implementHostApi(PlatformDirectoriesHostApiDeclaration, {
    getFilesDirectory: () => filesDirectory,
  });
}
