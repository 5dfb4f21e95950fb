#!/usr/bin/env bash
# Start-up times of the demo backend (launch to first healthy answer), of the preview build, and of
# `npm run demo` with and without a kept build.
set -euo pipefail
cd "$(dirname "$0")/.."
port=${PORT:-8199}

for run in 1 2 3; do
  start=$(date +%s%N)
  PORT=$port node_modules/.bin/tsx server/main.ts >/dev/null 2>&1 &
  pid=$!
  until curl -sf "http://localhost:$port/healthz" >/dev/null; do sleep 0.02; done
  end=$(date +%s%N)
  kill "$pid"; wait "$pid" 2>/dev/null || true
  echo "server run $run: $(( (end - start) / 1000000 )) ms"
done

start=$(date +%s%N)
EXPO_OFFLINE=1 npx expo export --platform web --clear --output-dir dist/measure-web >/dev/null 2>&1
end=$(date +%s%N)
echo "preview build (cold cache): $(( (end - start) / 1000000 )) ms"
rm -rf dist/measure-web

# Two demo starts, launch to the preview's first page: the first builds unless a kept build still
# matches, the second must reuse it.
log=$(mktemp)
for run in 1 2; do
  start=$(date +%s%N)
  PORT=$port node scripts/demo.mjs >"$log" 2>&1 &
  pid=$!
  until curl -sf "http://localhost:$port/" >/dev/null; do sleep 0.05; done
  end=$(date +%s%N)
  kill "$pid"; wait "$pid" 2>/dev/null || true
  echo "demo start $run: $(( (end - start) / 1000000 )) ms ($(head -1 "$log"))"
done
rm -f "$log"
