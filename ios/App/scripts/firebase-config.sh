#!/bin/sh
# Build phase of the App target: the app's Firebase configuration is not in the repository. When it is there, it
# goes into the app's bundle; a release build without it stops, a debug build goes on and says so.
plist="${SRCROOT}/App/GoogleService-Info.plist"
if [ -f "$plist" ]; then
  cp "$plist" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"
elif [ "${CONFIGURATION}" = "Release" ]; then
  echo "error: ios/App/App/GoogleService-Info.plist is missing: a release build needs the Firebase configuration of the app (analytics, crash reports, push). Put the file from the Firebase console there." >&2
  exit 1
else
  echo "warning: ios/App/App/GoogleService-Info.plist is missing: analytics, crash reports and push notifications are off in this debug build"
fi
