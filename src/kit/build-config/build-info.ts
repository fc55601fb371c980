// Constants of this build, fixed when it is made.

/** The application's version text: semantic version, "+" and the build number. */
export const appVersion = "2.12.0+7083427";

/** The build number, also the suffix of build-specific remote-configuration keys. */
export const buildNumber = "7083427";

/** The application id under which crash reports are filed. */
export const applicationId = "appside-harrowlyn";
