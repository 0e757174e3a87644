/** The toast that stops a transfer, or null when exactly the needed number of terminals is ticked. */
export function submitCheck(ticked: number, num: number): string | null {
  if (ticked === 0) return '请选择要划拨的POS机'
  if (ticked !== num) return `请选择${num}台POS机`
  return null
}
