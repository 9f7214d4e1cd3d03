import { isJsonObject, jsonText, parseDecimalInteger, type Json } from '../utils/json_values';

/** A newer build the backend offers. */
export interface UpdateOffer {
  versionCode: number;
  versionName: string;
  /** Absent when the backend gave none, or an empty text. */
  releaseNotes?: string;
  /** The member cannot go on with the installed build. */
  forceUpdate: boolean;
  /** Where the installable package is. */
  apkUrl: string;
}

/** The installed build number as package information gives it; a text that is not a decimal whole number counts as 0. */
export function installedBuildNumber(text: string): number {
  return parseDecimalInteger(text) ?? 0;
}

/**
 * The offer in the version check's answer when it is for a build newer than the installed one;
 * undefined when the backend offers nothing or nothing newer. Throws when an offered build has
 * no whole-number `version_code`, which ends the check like any other failure.
 */
export function updateOfferFrom(answer: Json | undefined, installedBuild: string): UpdateOffer | undefined {
  if (!isJsonObject(answer) || answer.available !== true) return undefined;
  const versionCode = answer.version_code;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode)) {
    throw new TypeError(`The offered build has no whole-number version_code: ${JSON.stringify(versionCode)}`);
  }
  if (installedBuildNumber(installedBuild) >= versionCode) return undefined;
  const notes = jsonText(answer.release_notes);
  return {
    versionCode,
    versionName: jsonText(answer.version_name) ?? String(versionCode),
    ...(notes !== undefined && notes !== '' ? { releaseNotes: notes } : {}),
    forceUpdate: answer.force_update === true,
    apkUrl: jsonText(answer.apk_url) ?? '',
  };
}
