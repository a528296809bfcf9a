// A production build served by Vite's preview server, built once per benchmark run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';

let outDir = null;

export function productionBuild() {
  if (outDir) return outDir;
  outDir = mkdtempSync(join(tmpdir(), 'labtrend-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
    stdio: 'inherit',
    // The runner's dev server sets NODE_ENV=development, which would build React's dev bundle.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return outDir;
}

export async function withPreview(work) {
  const server = await preview({
    build: { outDir: productionBuild() },
    preview: { port: 0 },
    logLevel: 'error',
  });
  try {
    return await work(server.resolvedUrls.local[0]);
  } finally {
    await server.close();
  }
}
