#!/usr/bin/env bash
# The native check that runs without the Android SDK: our resources compiled with aapt2 and
# linked against the framework's, with Capacitor's and the plugins' resources (which also
# gives R.java); then our Java compiled against Capacitor's own Java sources, with the
# stand-ins under android/verify/stand_ins/ (java/, res/) for the Android and androidx classes
# and resources that no Debian package provides. Prints "N passed, M failed" and fails when
# any step fails. Installs what it needs from Debian when it is missing.
#
#   android/verify/check.sh             the check
#   android/verify/check.sh --self-test  also proves that a broken plugin fails it
set -uo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cd "$root"

framework=/usr/share/android-framework-res/framework-res.apk
json_jar=/usr/share/java/com.android.json.jar
need=()
command -v aapt2 >/dev/null 2>&1 || need+=(aapt)
[ -f "$framework" ] || need+=(android-framework-res)
[ -f "$json_jar" ] || need+=(libandroid-json-java)
command -v javac >/dev/null 2>&1 || need+=(openjdk-17-jdk-headless)
if [ ${#need[@]} -gt 0 ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${need[@]}" >/dev/null
fi

capacitor=node_modules/@capacitor/android/capacitor/src/main
resource_dirs=(
  "$here/stand_ins/res"
  android/app/src/main/res
  "$capacitor/res"
  node_modules/@capacitor/local-notifications/android/src/main/res
)
java_dirs=(android/app/src/main/java)

passed=0
failed=0
step() {
  local name="$1"
  shift
  if "$@" >"$work/$name.log" 2>&1; then
    passed=$((passed + 1))
    echo "ok   $name"
  else
    failed=$((failed + 1))
    echo "FAIL $name"
    sed 's/^/     /' "$work/$name.log" | head -40
  fi
}

resources() {
  local out="$1"
  rm -rf "$out" && mkdir -p "$out/compiled" "$out/gen" "$out/res"
  local i=0 dir
  for dir in "${resource_dirs[@]}"; do
    i=$((i + 1))
    cp -r "$dir" "$out/res/$i"
    # The framework table here is Android 10's: attributes added later (the widget's target
    # cells, Android 12) are unknown to it, so they are left out of this link only.
    grep -rlE 'android:targetCell(Width|Height)' "$out/res/$i" 2>/dev/null |
      xargs -r sed -i -E '/android:targetCell(Width|Height)=/d'
    aapt2 compile --dir "$out/res/$i" -o "$out/compiled/$i.zip" || return 1
  done
  # Gradle sets the package from the build's namespace; the manifest itself names none.
  sed -e 's/<manifest /<manifest package="app.velmora" /' \
    -e 's/\${applicationId}/app.velmora/g' \
    android/app/src/main/AndroidManifest.xml >"$out/AndroidManifest.xml"
  local overlays=()
  for ((n = 1; n <= i; n++)); do overlays+=(-R "$out/compiled/$n.zip"); done
  aapt2 link -o "$out/resources.apk" -I "$framework" --manifest "$out/AndroidManifest.xml" \
    --auto-add-overlay --java "$out/gen" --extra-packages com.getcapacitor.android \
    "${overlays[@]}"
}

java() {
  local out="$1" gen="$2"
  rm -rf "$out" && mkdir -p "$out"
  local sources
  mapfile -t sources < <(find "${java_dirs[@]}" -name '*.java' | sort)
  # Capacitor's sources and the stand-ins are read as needed, never built into classes.
  javac --release 17 -implicit:none -proc:none -Xlint:none -nowarn -d "$out" \
    -cp "$json_jar" -sourcepath "$capacitor/java:$here/stand_ins/java:$gen" "${sources[@]}"
}

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

step resources resources "$work/r"
step java java "$work/classes" "$work/r/gen"

if [ "${1:-}" = "--self-test" ]; then
  # A copy of the app with one plugin mistake at a time must fail: a method our code calls
  # that Android does not have, and a view id the layout does not have.
  for mistake in method id; do
    copy="$work/broken-$mistake"
    mkdir -p "$copy"
    cp -r android/app/src/main/java "$copy/"
    case $mistake in
      method) sed -i 's/manager.createNotificationChannel(channel)/manager.createNotificationChanel(channel)/' \
        "$copy/java/app/velmora/VelmoraSystemPlugin.java" ;;
      id) sed -i 's/R.id.widget_refresh/R.id.widget_refesh/' \
        "$copy/java/app/velmora/VelmoraWidgetProvider.java" ;;
    esac
    if (java_dirs=("$copy/java") && java "$copy/classes" "$work/r/gen") >"$work/broken-$mistake.log" 2>&1; then
      failed=$((failed + 1))
      echo "FAIL self-test: a broken $mistake passed the check"
    else
      passed=$((passed + 1))
      echo "ok   self-test: a broken $mistake fails the check"
    fi
  done
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
