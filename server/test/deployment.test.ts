/**
 * The deployment files, read as docker and nginx would read them (neither runs on the test
 * machines): what they name exists, and they keep the rules the deployment relies on.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const root = path.join(import.meta.dirname, '..', '..');
/**
 * Paths are resolved from the repository root, two levels above this folder, so the tests read the
 * same files whatever directory they are started in.
 */
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

/** The instructions of a Dockerfile: continued lines joined, comments left out. */
function instructions(file: string): { name: string; args: string }[] {
  // Continuations are joined before the split, so a RUN spread over several lines becomes one
  // entry. Runs of whitespace inside an instruction then shrink to single spaces, which the exact
  // comparisons below rely on.
  return read(file)
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [name, ...rest] = line.split(/\s+/);
      return { name: name.toUpperCase(), args: rest.join(' ') };
    });
}

describe('the backend image', () => {
  const steps = instructions('Dockerfile');
  const all = (name: string): string[] => steps.filter((step) => step.name === name).map((step) => step.args);

  it('runs Node 24 with the production dependencies only, as a user other than root', () => {
    // Exactly one FROM is allowed. The ending accepts node:24 and tags such as node:24-slim, but
    // not node:240.
    expect(all('FROM')).toEqual([expect.stringMatching(/^node:24(-|$)/)]);
    expect(all('RUN').join('\n')).toMatch(/npm ci --omit=dev/);
    expect(all('USER')).toEqual(['node']);
    // USER has to come after the last RUN, because Docker applies it to the instructions that
    // follow: an earlier USER would run the install as node.
    expect(steps.findIndex((step) => step.name === 'USER')).toBeGreaterThan(
      steps.findLastIndex((step) => step.name === 'RUN'),
    );
    expect(all('CMD')).toEqual(['["node", "server/start.mjs", "server/src/main.ts"]']);
  });

  it('keeps DATA_DIR and UPLOAD_DIR in volumes, and copies only files that exist', () => {
    const env = all('ENV').join(' ');
    const dataDir = /DATA_DIR=(\S+)/.exec(env)?.[1];
    const uploadDir = /UPLOAD_DIR=(\S+)/.exec(env)?.[1];
    // The volumes must be written in JSON form, data folder first. A variable missing from ENV
    // leaves undefined here, which no parsed JSON array can equal.
    expect(JSON.parse(all('VOLUME')[0])).toEqual([dataDir, uploadDir]);
    // Sources of a --from copy lie in another stage or image, so they can't be looked up in the
    // repository. For the rest, the last word is the destination: "a.json b.json ./" checks a.json
    // and b.json.
    for (const copy of all('COPY').filter((args) => !args.startsWith('--from'))) {
      for (const source of copy.split(' ').slice(0, -1)) {
        expect(existsSync(path.join(root, source)), source).toBe(true);
      }
    }
    const ignored = read('.dockerignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['node_modules', 'server/data', '.env']));
  });
});

describe('compose.yaml', () => {
  const compose = parse(read('compose.yaml')) as {
    services: Record<string, Record<string, unknown>>;
    volumes: Record<string, unknown>;
  };

  it('has the backend on PostgreSQL, the database and the web server', () => {
    expect(Object.keys(compose.services).sort()).toEqual(['backend', 'db', 'web']);
    const backend = compose.services.backend as {
      environment: Record<string, string>;
      volumes: string[];
      build: string;
    };
    expect(backend.build).toBe('.');
    // The YAML parser leaves ${POSTGRES_PASSWORD} as literal text, since substitution is done by
    // Compose. The host db is the name of the database service.
    expect(backend.environment.DATABASE_URL).toMatch(
      /^postgres:\/\/vidlingo:\$\{POSTGRES_PASSWORD\}@db:5432\/vidlingo$/,
    );
    expect(backend.volumes).toEqual(['data:/data', 'uploads:/uploads']);
    expect(Object.keys(compose.volumes).sort()).toEqual(['data', 'pgdata', 'uploads']);
    const web = compose.services.web as { build: { dockerfile: string }; ports: string[] };
    expect(existsSync(path.join(root, web.build.dockerfile))).toBe(true);
    // Plain HTTP on the loopback only: the HTTPS proxy in front is the way in.
    expect(web.ports).toEqual(['127.0.0.1:8080:8080']);
  });

  it('asks for its secrets instead of holding them', () => {
    const text = read('compose.yaml');
    // In Compose, the :? form stops with an error when the variable is unset or empty, so no
    // default password can slip in.
    expect(text).toMatch(/POSTGRES_PASSWORD: \$\{POSTGRES_PASSWORD:\?/);
    expect(text).toMatch(/DEMO_PASSWORD: \$\{DEMO_PASSWORD:\?/);
  });
});

describe('the web server', () => {
  const conf = read('deploy/nginx.conf');
  // Cuts out one location block, from its opening words to the first closing brace indented by
  // four spaces; deeper braces don't end it. The pattern is only a prefix, so it must be long
  // enough to pick the right block, as the trailing space in "/ " does.
  const block = (pattern: string): string => {
    const start = conf.indexOf(`location ${pattern}`);
    expect(start, pattern).toBeGreaterThanOrEqual(0);
    return conf.slice(start, conf.indexOf('\n    }', start));
  };

  it('serves sw.js and index.html no-cache and only hashed files immutable', () => {
    expect(block('= /sw.js')).toContain('Cache-Control "no-cache"');
    expect(block('= /index.html')).toContain('Cache-Control "no-cache"');
    const hashed = block('~ "^/(assets');
    expect(hashed).toContain('immutable');
    // Takes the quoted expression out of the location line and runs it as a JavaScript one, so the
    // cases below test the configured pattern itself.
    const pattern = new RegExp(/"(\^[^"]+)"/.exec(hashed)?.[1] ?? '');
    // Immutable files aren't fetched again while cached, so a name that stays the same across
    // changes must not match: level-1.png lies under assets but carries no hash.
    for (const [file, immutable] of [
      ['/assets/index-BXk3_9aQ.js', true],
      ['/assets/images/level-1.png', false],
      ['/workbox-5a2f7c1d.js', true],
      ['/sw.js', false],
      ['/lang/en.json', false],
    ] as const) {
      expect(pattern.test(file), file).toBe(immutable);
    }
  });

  it('falls back to the shell for the app screens and passes the backend paths on', () => {
    expect(block('/ ')).toContain('try_files $uri $uri/ /index.html');
    expect(block('~ ^/(api|media|uploads|web)/')).toContain('proxy_pass http://backend:8787');
  });
});
