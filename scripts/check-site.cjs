#!/usr/bin/env node
// `npx check-site URL [--account EMAIL]` from the repo: the site check, run through tsx.
require('tsx/cjs/api').register();
require('./check-site.ts');
