// A child process, awaited: resolves with its exit code.
import { spawn } from 'node:child_process';

export function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, options);
    child.once('error', fail);
    child.once('exit', (code) => done(code ?? 1));
  });
}
