// Prints the service's public key (base64 DER), creating the key pair in the folder given
// as the first argument when it has none; SERVICE_KEY_FILE names an operator's own key
// instead. The start and test scripts build the client with what this prints.
import { ensureServiceKeys } from './service-keys'

const dir = process.argv[2]
if (dir === undefined || dir === '') {
  console.error('usage: node --import tsx server/service-key-cli.ts <key folder>')
  process.exit(2)
}
try {
  process.stdout.write(ensureServiceKeys(dir, process.env.SERVICE_KEY_FILE).publicKey + '\n')
} catch (err) {
  console.error(`could not read or create the service key: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
