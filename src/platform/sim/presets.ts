// The simulator's clipboard presets are the demo texts both sides agree on.
export { clipboardPresets, presetGoods, type ClipboardPreset } from '@contract/demo'
