import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Builds the app once more with another default locale, beside the main build, and gives its
 * folder. The locale is a build setting, so a test in another language needs its own build.
 */
export async function buildForLocale(locale: string): Promise<string> {
  const outDir = join(process.cwd(), '.cache', `dist-${locale}`);
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite');
  await new Promise<void>((resolve, reject) => {
    const build = spawn(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: process.cwd(),
      env: { ...process.env, VITE_DEFAULT_LOCALE: locale },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    build.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    build.on('error', reject);
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the ${locale} build failed:\n${errors}`)),
    );
  });
  return outDir;
}
