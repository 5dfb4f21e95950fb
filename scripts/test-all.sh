#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step 'message catalogues'
# The catalogues hold exactly the texts the code has, each translated, and compile from them.
npx lingui extract --clean >/dev/null
git diff --exit-code --stat -- src/locales || {
  echo 'The message catalogues are behind the code: run npm run i18n and translate what is new.'
  exit 1
}
npx lingui compile --strict
# One catalogue per language at run time: a text shared by two areas must read the same in both.
node scripts/catalogueCheck.mjs

step 'typecheck'
npx tsc --noEmit

step 'lint'
npx eslint . --max-warnings 0
npx prettier --check . >/dev/null || { npx prettier --check . ; exit 1; }

step 'unit and screen tests'
npx jest --ci
# The benchmark's own arithmetic; the benchmark itself is run by hand (npm run bench).
node --test bench/

step 'android bundle'
EXPO_OFFLINE=1 npx expo export --platform android --source-maps --output-dir dist/android >/dev/null
node scripts/bundleDiet.mjs dist/android

step 'web bundle and browser journeys'
node e2e/run.mjs
