// The oldest Node the server and its scripts run on, and the check of it. Plain JavaScript on
// purpose: an older Node stops at the first .ts file it is given, before any check written in
// TypeScript could run. 22.18 is the first Node 22 that strips types by default (the server
// runs its .ts files directly) and has node:sqlite without a flag, with its online backup.

export const nodeFloor = '22.18.0';

/** Whether a Node version (e.g. "22.17.1") can run the server: 22.18+, 23.6+ or 24 and later. */
export function isSupportedNode(version) {
  const [major, minor] = version.split('.').map(Number);
  return major >= 24 || (major === 23 && minor >= 6) || (major === 22 && minor >= 18);
}
