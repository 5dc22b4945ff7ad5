// What of the dev server's output a person needs: its warnings and errors. Dropped: the start-up
// chatter that dev.mjs says in its own words, a line per bundle served (λ for those that render
// the static pages on the server), the browser's own console.log and console.info lines with their
// continuation lines (a page load prints several), and the notice that the debugger's newest
// version could not be downloaded (there is no internet here, and the bundled one works).
const ANSI = /\u001b\[[0-9;]*m/g;
const ENTRY = /^(Web|iOS|Android)\s+(LOG|INFO|DEBUG|WARN|ERROR)\b/;
const QUIET_ENTRY = /^(Web|iOS|Android)\s+(LOG|INFO|DEBUG)\b/;
const NOISE = [
  /^(Web|iOS|Android|λ) Bundled /,
  /React Native DevTools/,
  /^Starting project at /,
  /^Starting Metro Bundler/,
  /^Metro is running in CI mode/,
  /^Waiting on https?:/,
  /^Logs for your project will appear below/,
  /^\s*$/,
];
// A line that begins something new, and so ends the continuation of a dropped entry.
const FRESH = [ENTRY, /^(Web|iOS|Android) /, /^(WARN|ERROR|Error|›)/];

/** A filter for the dev server's output lines: `keep(line)` says whether to print it. */
export function devLogFilter() {
  let inQuietEntry = false;
  return {
    keep(rawLine) {
      const line = rawLine.replace(ANSI, '');
      const fresh = FRESH.some((re) => re.test(line.trimStart()));
      if (inQuietEntry && !fresh) return false;
      inQuietEntry = QUIET_ENTRY.test(line);
      if (inQuietEntry) return false;
      return !NOISE.some((re) => re.test(line.trim()));
    },
  };
}
