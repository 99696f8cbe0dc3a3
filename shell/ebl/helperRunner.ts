import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_HELPER_FILE = 'EblNewlandHelper.exe';
const HELPER_FOLDER = 'ebl-newland';
const PARENT_LEVELS = 5;

export interface HelperRunResult {
  /** Exit code; null when ended by a signal or never started. */
  code: number | null;
  stderr: string;
  error?: string;
}

export interface HelperRunnerOptions {
  /** The installed application's resources folder, searched first. */
  resourcesDir?: string;
  /** Folders whose "ebl-newland/<arch>" (and that of their parents) are searched next. */
  ownDirs?: string[];
  /** File name of the helper program inside its folder. */
  helperFile?: string;
  env?: NodeJS.ProcessEnv;
  arch?: string;
}

export interface HelperLocation {
  /** The helper program to start, or null when not found. */
  program: string | null;
  places: string[];
}

const moduleDir = dirname(fileURLToPath(import.meta.url));

/**
 * Runs the EBL NewLand helper program: one command as a JSON line on its input, every JSON
 * line of its output to the caller, one helper at a time. The helper is looked for only in
 * the application's own folders, never in the folder the app was started from.
 */
export class EblNewlandRunner {
  private running: ChildProcess | null = null;
  private readonly resourcesDir?: string;
  private readonly ownDirs: string[];
  private readonly helperFile: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly arch: string;

  constructor(options: HelperRunnerOptions = {}) {
    this.resourcesDir = options.resourcesDir;
    this.ownDirs = options.ownDirs ?? [moduleDir];
    // a bare file name only: the setting cannot point the runner outside its folders
    this.helperFile = basename(options.helperFile || DEFAULT_HELPER_FILE);
    this.env = options.env ?? process.env;
    this.arch = options.arch ?? process.arch;
  }

  searchPlaces(): string[] {
    const places: string[] = [];
    if (this.resourcesDir) places.push(join(this.resourcesDir, HELPER_FOLDER));
    for (const start of this.ownDirs) {
      let dir = start;
      for (let level = 0; level <= PARENT_LEVELS; level++) {
        places.push(join(dir, HELPER_FOLDER, this.arch));
        const parent = dirname(dir);
        if (parent === dir) break;
        dir = parent;
      }
    }
    return places;
  }

  findEblNewlandHelper(): HelperLocation {
    const places = this.searchPlaces();
    const found = places.find((place) => isFile(join(place, this.helperFile)));
    if (!found) return { program: null, places };
    const dataDir = this.env.LOCALAPPDATA || this.env.APPDATA;
    if (!dataDir) return { program: join(found, this.helperFile), places };
    const copyDir = join(dataDir, 'Tallyvo', HELPER_FOLDER);
    try {
      mkdirSync(copyDir, { recursive: true });
      refreshCopy(found, copyDir);
    } catch {
      return { program: join(found, this.helperFile), places };
    }
    const copied = join(copyDir, this.helperFile);
    return { program: isFile(copied) ? copied : join(found, this.helperFile), places };
  }

  run(request: unknown, onMessage: (message: unknown) => void): Promise<HelperRunResult> {
    const { program, places } = this.findEblNewlandHelper();
    if (!program) {
      return Promise.resolve({
        code: null,
        stderr: '',
        error: `${this.helperFile} was not found. Looked in: ${places.join('; ')}`,
      });
    }
    // a cancelled run may still be winding down; two helpers must never share one terminal
    this.kill();

    return new Promise((resolve) => {
      let settled = false;
      let stderr = '';
      let lineBuffer = '';
      const settle = (result: HelperRunResult) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const deliver = (line: string) => {
        const text = line.trim();
        if (!text) return;
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          return;
        }
        try {
          onMessage(message);
        } catch {
          // the caller's failure must not stop the next line
        }
      };

      let child: ChildProcess;
      try {
        child = spawn(program, [], { cwd: dirname(program), windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
      } catch (err) {
        settle({ code: null, stderr, error: err instanceof Error ? err.message : String(err) });
        return;
      }
      this.running = child;

      child.stdin?.on('error', () => undefined);
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        lineBuffer += chunk;
        const lines = lineBuffer.split('\n');
        lineBuffer = lines.pop() ?? '';
        for (const line of lines) deliver(line);
      });
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => (stderr += chunk));
      child.on('error', (err) => {
        if (this.running === child) this.running = null;
        settle({ code: null, stderr, error: err.message });
      });
      child.on('close', (code) => {
        if (lineBuffer) deliver(lineBuffer);
        lineBuffer = '';
        if (this.running === child) this.running = null;
        settle({ code, stderr });
      });

      writeLine(child, JSON.stringify(request ?? null));
    });
  }

  abort(): void {
    if (this.running) writeLine(this.running, JSON.stringify({ cmd: 'abort' }));
  }

  kill(): void {
    const child = this.running;
    if (!child) return;
    this.running = null;
    try {
      child.kill('SIGKILL');
    } catch {
      // already gone
    }
  }

  isRunning(): boolean {
    return this.running !== null;
  }
}

function writeLine(child: ChildProcess, text: string): void {
  try {
    child.stdin?.write(text + '\n');
  } catch {
    // the helper has gone
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Brings the per-user copy up to date: files only, the user's own "Debug.ini" kept, files with
 * the same size and modification time left alone, and a file the helper holds open skipped.
 */
function refreshCopy(source: string, target: string): void {
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const from = join(source, entry.name);
    const to = join(target, entry.name);
    if (existsSync(to)) {
      if (entry.name.toLowerCase() === 'debug.ini') continue;
      try {
        const a = statSync(from);
        const b = statSync(to);
        if (a.size === b.size && Math.abs(a.mtimeMs - b.mtimeMs) < 1) continue;
      } catch {
        // fall through to the copy
      }
    }
    try {
      const original = statSync(from);
      copyFileSync(from, to);
      utimesSync(to, original.atimeMs / 1000, original.mtimeMs / 1000);
    } catch {
      // keep whatever copy is there
    }
  }
}
