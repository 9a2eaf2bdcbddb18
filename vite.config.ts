import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Files worth compressing; pictures and fonts are compressed already. */
const compressible = /\.(?:js|mjs|css|html|svg|json)$/

/**
 * Writes `.br` and `.gz` beside every compressible file of the bundle, so the service
 * sends them as they are instead of compressing on each request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => compressible.test(name))
          .map(async (name) => {
            const file = join(dir, name)
            const data = await readFile(file)
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
            ])
            await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)])
          }),
      )
    },
  }
}

/** The reference service the dev server passes service paths to: the port it listens on (PORT). */
export function serviceOrigin(port: string | undefined): string {
  return `http://127.0.0.1:${port || '8080'}`
}

// The simulator ships in development and test builds only; a release build
// (`vite build`, mode production) leaves it out entirely.
export default defineConfig(({ mode }) => {
  const service = serviceOrigin(process.env.PORT)
  return {
    plugins: [vue(), precompress()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    define: {
      __SIMULATOR__: JSON.stringify(mode !== 'production'),
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/app': service, '/__test__': service },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 400,
      // the icon font stays a file of our own origin, whatever its size: the content policy
      // allows fonts from there only (font-src 'self')
      assetsInlineLimit: (file: string) => (file.endsWith('.ttf') ? false : undefined),
    },
  }
})
