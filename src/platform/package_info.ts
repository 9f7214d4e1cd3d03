/**
 * The installed build: its version name and build number, fixed when the client is built. The
 * Android wrapper's build passes the same number to the package as its version code, so the two
 * never disagree.
 */
export interface PackageInfo {
  version: string;
  /** Text, as package information gives it; the update check reads it as a number. */
  buildNumber: string;
}

export const PackageInfo = {
  fromPlatform(): PackageInfo {
    return { version: import.meta.env.VITE_APP_VERSION || '0.0.0', buildNumber: import.meta.env.VITE_BUILD_NUMBER || '1' };
  },
};
