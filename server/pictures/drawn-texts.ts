import { activitySeeds } from '../malls/seed'
import { activityWords, invitationWords } from './poster'

// Every text the posters can draw: their own words, the activities' names, offers and notes,
// and printable ASCII (invitation codes, figures). The committed glyph set holds exactly
// these characters (scripts/build-glyphs.mjs), and a test holds it to that.

const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('')

export function posterTexts(): string[] {
  return [
    ...Object.values(invitationWords),
    ...Object.values(activityWords),
    ...activitySeeds.flatMap((a) => [a.title, a.des, a.des2]),
    printableAscii,
  ]
}
