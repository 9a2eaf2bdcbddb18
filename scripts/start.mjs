// npm start: install what is missing, build the client (with the device simulator),
// start the reference rebate service on data/ and serve both on one origin.
import { ensureDependencies, root, run } from './bootstrap.mjs'
import { spawn } from 'node:child_process'

ensureDependencies()

console.log('» building the client…')
if (run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']) !== 0) {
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
