/**
 * The swap script of the own macOS update, run by /bin/sh as `install.sh <pid> <bundle> <staged bundle>`.
 * The paths reach it only as quoted positional arguments; the text itself never changes.
 */
export const INSTALL_SCRIPT = `#!/bin/sh
# Swaps a staged Glimra bundle in once the app has quit, then opens it.
pid="$1"
app="$2"
staged="$3"
previous="$app.previous"

case "$app" in
  *.app) ;;
  *) exit 64 ;;
esac

while kill -0 "$pid" 2>/dev/null; do
  sleep 0.2
done

if [ -e "$previous" ] || [ -L "$previous" ]; then
  rm -rf -- "$previous"
fi

# The staged bundle moves only once the old one is out of the way; a failed or half-done move
# (across volumes a move is a copy) is cleared away and the old bundle put back.
if mv -- "$app" "$previous"; then
  if mv -- "$staged" "$app"; then
    rm -rf -- "$previous"
  else
    rm -rf -- "$app"
    mv -- "$previous" "$app"
  fi
fi

xattr -dr com.apple.quarantine "$app" >/dev/null 2>&1
open "$app"
`;
