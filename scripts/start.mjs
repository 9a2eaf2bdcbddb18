// npm start: install what is missing, build the client (with the device simulator),
// start the reference rebate service on data/ and serve both on one origin.
import { ensureDependencies, root, run } from './bootstrap.mjs'
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { servicePublicKey } from './service-key.mjs'

ensureDependencies()

// The service's key pair lives in its data folder (made there now at the first start), or
// is the operator's SERVICE_KEY_FILE; the client is built with its public key.
const keyDir = resolve(root, process.env.SERVICE_KEY_DIR || process.env.DATA_DIR || 'data')
let publicKey
try {
  publicKey = servicePublicKey(keyDir)
} catch (err) {
  console.error(`✗ ${err.message}`)
  process.exit(1)
}

console.log('» building the client…')
const buildEnv = { ...process.env, VITE_RSA_PUBLIC_KEY: publicKey }
if (run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { env: buildEnv }) !== 0) {
  console.error('✗ the client build failed (see above).')
  process.exit(1)
}

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { STATIC_DIR: 'dist', ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
