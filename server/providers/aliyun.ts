// The cloud SDKs' client settings: one access key pair, an endpoint per product (an
// address, so that its scheme says http or https), and the time-out of a call.
import type * as openapi from '@alicloud/openapi-core'
import { loadSdk } from './outside'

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
  const { $OpenApiUtil } = loadSdk('@alicloud/openapi-core') as typeof openapi
  return new $OpenApiUtil.Config({
    accessKeyId: s.accessKeyId,
    accessKeySecret: s.accessKeySecret,
    endpoint: url.host,
    protocol: url.protocol === 'http:' ? 'http' : 'https',
    connectTimeout: s.timeoutMs,
    readTimeout: s.timeoutMs,
  })
}

/** The SDK packages are CommonJS modules with the client as `default`. */
export function clientClass<T>(mod: { default: unknown }): T {
  return mod.default as T
}
