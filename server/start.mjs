// Runs one of the server's TypeScript entry points (`node server/start.mjs server/src/main.ts …`)
// once the Node running it is recent enough; on an older one it stops with a message instead
// of Node's own "Unknown file extension .ts".
import path from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { isSupportedNode, nodeFloor } from './nodeFloor.mjs';

if (!isSupportedNode(process.versions.node)) {
  process.stderr.write(
    `The Vidlingo server needs Node ${nodeFloor} or newer (Node 24 is what it is tested on); ` +
      `this is Node ${process.versions.node}. Install a newer Node, e.g. from https://nodejs.org/.\n`,
  );
  process.exit(1);
}

const [, , script, ...rest] = process.argv;
if (script === undefined) {
  process.stderr.write('usage: node server/start.mjs <entry point.ts> [arguments]\n');
  process.exit(2);
}
const entry = path.resolve(script);
process.argv = [process.argv[0], entry, ...rest];
await import(pathToFileURL(entry).href);
