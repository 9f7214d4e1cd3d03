#!/bin/sh
# Builds the Android package (APK) of the wrapper, on a machine with a JDK (17 or newer), the
# Android SDK (ANDROID_HOME or ANDROID_SDK_ROOT, or android/local.properties) and Gradle.
#
#   VITE_SERVER_ORIGIN=https://api.talvinora.example TALVINORA_BUILD_NUMBER=14 scripts/build_android.sh
#
# Settings:
#   VITE_SERVER_ORIGIN      the backend (required: inside the wrapper the page's own origin is the
#                           app itself, not a server); the other VITE_ build settings apply as usual
#   TALVINORA_BUILD_NUMBER  the build number, given to both the client (what the update check
#                           compares) and the package (its version code); 1 by default
#   TALVINORA_ANDROID_TASK  the Gradle task, assembleRelease by default (assembleDebug for a quick try)
#   TALVINORA_KEYSTORE, TALVINORA_KEYSTORE_PASSWORD, TALVINORA_KEY_ALIAS, TALVINORA_KEY_PASSWORD
#                           the release signing key; without it the release package is unsigned
#
# Gradle on PATH is used when there is one, else the project's wrapper (android/gradlew), which
# needs its Gradle version downloaded once. The package lands in android/app/build/outputs/apk/.
set -eu

cd "$(dirname "$0")/.."

if [ -z "${VITE_SERVER_ORIGIN:-}" ]; then
  echo "Set VITE_SERVER_ORIGIN to the backend's https origin." >&2
  exit 1
fi
if [ -z "${ANDROID_HOME:-}${ANDROID_SDK_ROOT:-}" ] && [ ! -f android/local.properties ]; then
  echo "The Android SDK was not found: set ANDROID_HOME, or sdk.dir in android/local.properties." >&2
  exit 1
fi
command -v java >/dev/null 2>&1 || { echo "A JDK (java) is needed on PATH." >&2; exit 1; }

build_number="${TALVINORA_BUILD_NUMBER:-1}"
case "$build_number" in
  '' | *[!0-9]*) echo "TALVINORA_BUILD_NUMBER must be a whole number, not \"$build_number\"." >&2; exit 1 ;;
esac
version_name="$(node -p "require('./package.json').version")"
task="${TALVINORA_ANDROID_TASK:-assembleRelease}"

VITE_BUILD_NUMBER="$build_number" npx vite build
# Copies the built client into the project and writes the native plugin list.
npx cap sync android

cd android
if command -v gradle >/dev/null 2>&1; then gradle_cmd=gradle; else gradle_cmd=./gradlew; fi
"$gradle_cmd" "$task" -PtalvinoraVersionCode="$build_number" -PtalvinoraVersionName="$version_name"

echo "Built: $(find app/build/outputs/apk -name '*.apk' | tr '\n' ' ')"
