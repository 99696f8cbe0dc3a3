/*
 * Builds the page once through the project's own Vite config and reads the emitted files as text.
 * The tests share that one output folder, which is filled before the first of them and removed
 * after the last. Chunks are found by pattern or by following references. The first test wants the
 * compile hint at the very start of the chunks a start needs, the second wants it absent from
 * React's renderer and a later page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from '../vite.config';

const REPO = path.resolve(import.meta.dirname, '..');

describe('the built page', () => {
  let out: string;
  const chunk = (pattern: RegExp): string => {
    const name = fs.readdirSync(path.join(out, 'assets')).find((f) => pattern.test(f));
    if (!name) throw new Error(`no chunk ${pattern}`);
    return fs.readFileSync(path.join(out, 'assets', name), 'utf8');
  };
  // Follows the script address in `index.html`, so the check covers the chunk the page really
  // loads. Without a match the `[1]` throws and the test fails.
  const entry = () => {
    const src = /src="\/assets\/([^"]+\.js)"/.exec(fs.readFileSync(path.join(out, 'index.html'), 'utf8'))![1];
    return fs.readFileSync(path.join(out, 'assets', src), 'utf8');
  };

  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-ui-build-'));
    await build({ configFile: path.join(REPO, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  }, 60000);
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  // the comment counts only as the script's first line
  it('asks for eager compilation first thing in the start chunks and the first pages', () => {
    expect(entry().startsWith(EAGER_COMPILE_HINT + '\n')).toBe(true);
    // the signed-in start's first page (the sign-in page comes with the entry)
    const dashboard = fs.readdirSync(path.join(out, 'assets')).filter((f) => /^dashboard-.*\.js$/.test(f));
    // An empty list would let the loop below pass without checking a file.
    expect(dashboard.length).toBeGreaterThan(0);
    for (const f of dashboard) expect(fs.readFileSync(path.join(out, 'assets', f), 'utf8').startsWith(EAGER_COMPILE_HINT + '\n')).toBe(true);
    const imported = [...entry().matchAll(/from"\.\/([^"]+\.js)"/g)].map((m) => fs.readFileSync(path.join(out, 'assets', m[1]), 'utf8'));
    // The length counts characters, so chunks from 61440 up are exempt from the hint.
    const small = imported.filter((code) => code.length < 60 * 1024);
    expect(small.length).toBeGreaterThan(3);
    for (const code of small) expect(code.startsWith(EAGER_COMPILE_HINT + '\n')).toBe(true);
  });

  it('leaves React\'s renderer and the later pages to compile as their functions first run', () => {
    // Several chunks can share the prefix; sorting by falling length picks the largest.
    const renderer = fs
      .readdirSync(path.join(out, 'assets'))
      .filter((f) => f.startsWith('react-dom-'))
      .map((f) => fs.readFileSync(path.join(out, 'assets', f), 'utf8'))
      .sort((a, b) => b.length - a.length)[0];
    expect(renderer.length).toBeGreaterThan(64 * 1024);
    expect(renderer.includes(EAGER_COMPILE_HINT)).toBe(false);
    expect(chunk(/^settings-.*\.js$/).includes(EAGER_COMPILE_HINT)).toBe(false);
  });
});
