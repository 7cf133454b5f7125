/** The running app's version, shown in the update dialog and the version tile. */
export const appVersionName = '0.3.7';
/** The running app's build; a release is newer when its build number is above this. */
export const appBuildNumber = 41;
