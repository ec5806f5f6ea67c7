// The store's command-line tool for people who support the app:
//   npm run quarn -- inspect|verify|compact [--json] <box file>
import { runQuarnCli } from './quarn-cli-commands';

runQuarnCli(process.argv.slice(2), {
  out: line => process.stdout.write(`${line}\n`),
  err: line => process.stderr.write(`${line}\n`),
}).then(
  code => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 2;
  },
);
