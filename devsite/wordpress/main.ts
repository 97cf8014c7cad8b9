// `./dev wordpress`: the throw-away WordPress site in front of devsite, serving the web build.
// WORDPRESS_PORT (default 8091) is the main site's port; the web build in WORDPRESS_WEB_DIR
// (default dist) must have been made for that address (scripts/wordpress.sh does so).
// DEVSITE_PROFILE=strict puts devsite's strict profile behind WordPress.
import { SITES, SUBDIRECTORY, startWordPressStack, type StackOptions } from './stack';

/** A port from the environment: absent gives `fallback`; anything but a port number stops. */
function portSetting(name: string, fallback?: number): number | undefined {
  // Read from the whole environment: this runs in Node, never in the app's bundle.
  const raw = Object.entries(process.env).find(([key]) => key === name)?.[1];
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return port;
}

async function main() {
  // WORDPRESS_PORT_OFF, WORDPRESS_PORT_PLAIN, … and WORDPRESS_PORT_DEVSITE: free ones otherwise.
  const ports: StackOptions['ports'] = { main: portSetting('WORDPRESS_PORT', 8091) };
  for (const site of [...SITES, 'devsite'] as const) {
    if (site !== 'main') ports[site] = portSetting(`WORDPRESS_PORT_${site.toUpperCase()}`);
  }
  const profile = process.env.DEVSITE_PROFILE === 'strict' ? 'strict' : 'standard';
  const stack = await startWordPressStack({
    ports,
    webDir: process.env.WORDPRESS_WEB_DIR || 'dist',
    devsite: {
      rideSpeed: 1,
      profile,
      demoPassword: process.env.DEVSITE_DEMO_PASSWORD || undefined,
    },
  });
  console.log(`Open ${stack.urls.main} in a browser (Ctrl-C stops it and removes the site).`);
  console.log(
    `Other sites of the stack, for the API: plugin off ${stack.urls.off}, ` +
      `under ${SUBDIRECTORY} ${stack.urls.sub}${SUBDIRECTORY}, plain permalinks ${stack.urls.plain}, ` +
      `Authorization passed with another JWT plugin ${stack.urls.jwt}`,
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
