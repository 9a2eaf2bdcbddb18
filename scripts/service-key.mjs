// The service's public key for a client build: the key pair lives in the service's key
// folder (made there at the first start) or is the operator's SERVICE_KEY_FILE; the one
// implementation is the service's own (server/money/service-keys.ts), run here through tsx.
import { spawnSync } from 'node:child_process'
import { root } from './bootstrap.mjs'

export function servicePublicKey(dir, env = process.env) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/money/service-key-cli.ts', dir], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  if (r.error) throw r.error
  const key = (r.stdout ?? '').trim()
  if (r.status !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(key)) throw new Error('the service key could not be made (see above)')
  return key
}
