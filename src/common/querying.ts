// A request the user waits for on the spot: the native waiting "查询中" stands over the
// screen until the request has ended, however it ends.
import { request, type RequestOptions, type RequestResult } from './service'
import { closenativeloading, shownativeloading } from './ui'

export async function querying(options: RequestOptions): Promise<RequestResult> {
  shownativeloading('查询中', 'loading3.png')
  try {
    return await request(options)
  } finally {
    closenativeloading()
  }
}
