/*
 * Runs the operator command; setting `exitCode` instead of exiting lets pending output flush.
 */
import { runOperator } from './cli';

process.exitCode = await runOperator(process.argv.slice(2), {
  env: process.env,
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
});
