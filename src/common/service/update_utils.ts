// The update check lives with the package information; this module is its short import path.
export { compareVersions, getUpdateInfo } from './package_utils';
