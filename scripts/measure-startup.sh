#!/usr/bin/env bash
# Start-up times of the demo backend (launch to first healthy answer) and of the preview build.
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
