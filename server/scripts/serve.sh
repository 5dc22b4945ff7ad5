#!/bin/sh
# Runs the backend (src/main.ts) in this very process, on the allocator it is measured with:
# jemalloc when the system has it (Debian: libjemalloc2), which gives freed pages back to the
# system from a thread of its own; glibc's otherwise, with two arenas rather than one per thread.
# glibc returns only the top of its heap, so after a burst of requests the holes left below a
# long-lived allocation stay with the process. NODE names the node to run (default: node on PATH).
cd "$(dirname "$0")/.." || exit 1
if [ -z "${LD_PRELOAD:-}" ]; then
  for lib in /usr/lib/*-linux-gnu/libjemalloc.so.2 /usr/lib64/libjemalloc.so.2; do
    if [ -f "$lib" ]; then
      export LD_PRELOAD="$lib"
      export MALLOC_CONF="${MALLOC_CONF:-background_thread:true}"
      break
    fi
  done
fi
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
exec "${NODE:-node}" --import tsx src/main.ts
