#!/usr/bin/env bash
# The whole Android build in one command, for a machine with the Android SDK (ANDROID_HOME,
# with cmdline-tools), JDK 21 and network; none of these exist where the rest of CI runs.
#
#   android/verify/with_sdk.sh               build, unit tests, lint, signature check
#   WITH_EMULATOR=1 android/verify/with_sdk.sh   also the device tests and the idle check,
#                                             on the emulator or phone adb sees
set -euo pipefail
cd "$(dirname "$0")/../.."

: "${ANDROID_HOME:?ANDROID_HOME must name the Android SDK}"
platform="$(sed -nE 's/.*compileSdkVersion = ([0-9]+).*/\1/p' android/variables.gradle)"
build_tools="${BUILD_TOOLS:-$platform.0.0}"
sdkmanager="$(command -v sdkmanager || echo "$ANDROID_HOME/cmdline-tools/latest/bin/sdkmanager")"
yes | "$sdkmanager" --licenses >/dev/null || true
"$sdkmanager" --install "platforms;android-$platform" "build-tools;$build_tools" platform-tools

npm ci --no-audit --no-fund
npm run android:sync
# The sync rewrites the Gradle files it owns; what is committed must be what it writes.
git diff --exit-code -- 'android/*.gradle' 'android/**/*.gradle' ||
  { echo "the committed Gradle files differ from what cap sync writes" >&2; exit 1; }

(cd android && ./gradlew --no-daemon assembleDebug testDebugUnitTest lintDebug)
apk=android/app/build/outputs/apk/debug/app-debug.apk
"$ANDROID_HOME/build-tools/$build_tools/apksigner" verify --verbose "$apk"

if [ "${WITH_EMULATOR:-0}" = "1" ]; then
  adb="$ANDROID_HOME/platform-tools/adb"
  "$adb" wait-for-device
  (cd android && ./gradlew --no-daemon connectedDebugAndroidTest)
  "$adb" install -r "$apk"
  "$adb" shell pm grant app.velmora android.permission.POST_NOTIFICATIONS || true
  "$adb" shell appops set app.velmora SCHEDULE_EXACT_ALARM allow || true
  "$adb" shell am start -W -n app.velmora/.MainActivity
  # Start-up plans the check-ins; give it a moment, then put the phone into deep idle.
  sleep 20
  "$adb" shell dumpsys deviceidle force-idle
  alarms="$("$adb" shell dumpsys alarm)"
  "$adb" shell dumpsys deviceidle unforce
  ours="$(grep -E 'app\.velmora' <<<"$alarms" || true)"
  echo "$ours"
  [ -n "$ours" ] || { echo "no alarms of app.velmora" >&2; exit 1; }
  # Every reminder must wake the phone: a plain RTC alarm waits until something else does.
  if grep -E '^\s*RTC #' <<<"$alarms" | grep -q 'app\.velmora'; then
    echo "app.velmora has alarms that do not wake the phone" >&2
    exit 1
  fi
fi
echo "Android build checked"
