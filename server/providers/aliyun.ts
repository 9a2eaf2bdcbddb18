// The cloud SDKs' client settings: one access key pair, an endpoint per product (an
// address, so that its scheme says http or https), and the time-out of a call.
import * as openapi from '@alicloud/openapi-core'

export interface AliyunKeys {
  accessKeyId: string
  accessKeySecret: string
}

export interface AliyunEndpoint extends AliyunKeys {
  /** the product's endpoint as an address, e.g. https://dysmsapi.aliyuncs.com */
  endpoint: string
  timeoutMs: number
}

export function aliyunConfig(s: AliyunEndpoint): openapi.$OpenApiUtil.Config {
  const url = new URL(s.endpoint)
  return new openapi.$OpenApiUtil.Config({
    accessKeyId: s.accessKeyId,
    accessKeySecret: s.accessKeySecret,
    endpoint: url.host,
    protocol: url.protocol === 'http:' ? 'http' : 'https',
    connectTimeout: s.timeoutMs,
    readTimeout: s.timeoutMs,
  })
}

/** The SDK packages are CommonJS with the client as `default`; under ESM it sits one level down. */
export function clientClass<T>(mod: { default: unknown }): T {
  const d = mod.default as { default?: unknown }
  return (typeof d === 'function' ? d : d.default) as T
}
