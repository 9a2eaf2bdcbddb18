// Where the user heard of the app, in the order offered.
export interface SourceOption {
  label: string
  value: string
}

export const SOURCES: readonly SourceOption[] = [
  { label: '百度', value: 'baidu' },
  { label: '小红书', value: 'xiaohongshu' },
  { label: '知乎', value: 'zhihu' },
  { label: '抖音', value: 'douyin' },
  { label: '朋友介绍', value: 'friend' },
  { label: '其他途径', value: 'other' },
]

/** The label of a stored value; '' when no option has it (the value itself is kept). */
export function sourceLabelOf(value: string): string {
  return SOURCES.find((s) => s.value === value)?.label ?? ''
}
