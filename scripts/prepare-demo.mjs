// Before the demo: installs the npm packages and builds the app only when they are out of
// date, so a second `npm run demo` starts in seconds. Plain JavaScript: it runs before
// anything is installed or built.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (...parts) => path.join(repo, ...parts);
const mtime = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : -1);

/** The newest change time of the files under the given paths. */
function newest(paths) {
  let latest = 0;
  const visit = (file) => {
    const stat = fs.statSync(file);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(file, name));
    } else latest = Math.max(latest, stat.mtimeMs);
  };
  for (const p of paths) if (fs.existsSync(at(p))) visit(at(p));
  return latest;
}

const run = (command) => execSync(command, { cwd: repo, stdio: 'inherit' });

const installed = at('node_modules', '.package-lock.json');
if (mtime(installed) < mtime(at('package-lock.json'))) {
  console.log('Installing the npm packages (npm ci) ...');
  run('npm ci --no-audit --no-fund');
}

const stamp = at('dist', '.build-stamp');
const built = [at('dist', 'node', 'scripts', 'demo.js'), at('dist', 'node', 'shell', 'main.js'), at('dist', 'ui', 'index.html')];
const sources = ['shell', 'ui', 'common', 'sim', 'scripts', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json', 'tsconfig.node.json', 'vite.config.ts'];
if (!built.every((f) => fs.existsSync(f)) || newest(sources) > mtime(stamp)) {
  console.log('Building the app ...');
  const started = Date.now();
  run('npm run build');
  fs.writeFileSync(stamp, `built ${new Date(started).toISOString()}\n`);
  // sources changed during the build are newer than the stamp and build again next time
  fs.utimesSync(stamp, new Date(started), new Date(started));
} else {
  console.log('The build is up to date.');
}
