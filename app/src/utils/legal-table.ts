/** A legal list as an HTML table of fixed column widths (px); the first row is the head. */
export function legalTable(width: number, widths: number[], rows: string[][]): string {
  const cell = (tag: string, text: string, w: number) => `<${tag} style="width:${w}px">${text}</${tag}>`
  return (
    `<table style="width:${width}px">` +
    rows
      .map((r, row) => `<tr>${r.map((c, i) => cell(row ? 'td' : 'th', c, widths[i])).join('')}</tr>`)
      .join('') +
    `</table>`
  )
}
