// The shopping-app plugins as `common` uses them.
import { platform } from '@/platform'
import { globalData } from './globaldata'
import { uploadxingwei } from './service'
import { getdevicename } from './text'

/** JD plugin init; an absent answer leaves the flag as it is. */
export async function jdinit(): Promise<void> {
  let answer
  try {
    answer = await platform().plugins.jd.init()
  } catch {
    return
  }
  if (answer === undefined || answer === null) return
  if (answer.code === 200) {
    globalData.jdinit = true
    return
  }
  globalData.jdinit = false
  void uploadxingwei('京东初始化失败，型号:' + getdevicename())
}
