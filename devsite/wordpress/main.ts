// `./dev wordpress`: the throw-away WordPress site in front of devsite, serving the web build.
// WORDPRESS_PORT (default 8091) is the main site's port; the web build in WORDPRESS_WEB_DIR
// (default dist) must have been made for that address (scripts/wordpress.sh does so).
import { SUBDIRECTORY, startWordPressStack } from './stack';

async function main() {
  const raw = process.env.WORDPRESS_PORT || '8091';
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`WORDPRESS_PORT must be a port number, not "${raw}"`);
    process.exit(2);
  }
  const stack = await startWordPressStack({
    mainPort: port,
    webDir: process.env.WORDPRESS_WEB_DIR || 'dist',
    devsite: { rideSpeed: 1, demoPassword: process.env.DEVSITE_DEMO_PASSWORD || undefined },
  });
  console.log(`Open ${stack.urls.main} in a browser (Ctrl-C stops it and removes the site).`);
  console.log(
    `Other sites of the stack, for the API: plugin off ${stack.urls.off}, ` +
      `under ${SUBDIRECTORY} ${stack.urls.sub}${SUBDIRECTORY}, plain permalinks ${stack.urls.plain}`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stack.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
