// ./dev check-site URL [--account EMAIL] (or npx check-site in the repo): checks a live site the
// way the app will use it.
// The password comes from MIVO_CHECK_PASSWORD or a prompt that does not echo; it is never printed.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import { checkSite, report } from './siteCheck';

const USAGE = 'usage: ./dev check-site https://taxi.example.com [--account EMAIL]';

function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stderr.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function main() {
  const args = process.argv.slice(2);
  let address = '';
  let email = '';
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--account') email = args[++i] ?? '';
    else if (args[i].startsWith('--account=')) email = args[i].slice('--account='.length);
    else if (!address) address = args[i];
    else {
      console.error(USAGE);
      process.exit(2);
    }
  }
  if (!address || (args.includes('--account') && !email)) {
    console.error(USAGE);
    process.exit(2);
  }
  let account: { email: string; password: string } | undefined;
  if (email) {
    const password =
      process.env.MIVO_CHECK_PASSWORD || (await askHidden(`Password for ${email}: `));
    account = { email, password };
  }
  const { text, broken } = report(await checkSite(address, { account }));
  console.log(text);
  process.exit(broken ? 1 : 0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
