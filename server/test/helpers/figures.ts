import { appendFileSync } from 'node:fs';

/**
 * Prints a measured figure of a test file and hands it to the test runner,
 * which repeats the figures of each engine after the run.
 */
export function reportFigure(line: string): void {
  console.log(line);
  const file = process.env.TEST_FIGURES_FILE;
  if (file) appendFileSync(file, `${line}\n`);
}
