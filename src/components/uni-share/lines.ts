// The line breaks of a service text as the screen shows them: every CR LF pair, then every
// remaining LF, breaks the line (as common's ntobr marks them); the lines stay plain text.
export function textLines(text: string): string[] {
  return text.split(/\r\n|\n/)
}
