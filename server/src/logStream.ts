/**
 * The server log's output: lines gathered and written in one call per turn of the event loop (or per 16 KiB)
 * rather than one system call per line, which at the default level cost a light operation a tenth of its
 * throughput. What is still gathered is written when the process exits.
 */
export function batchedLog(out: NodeJS.WritableStream = process.stdout): { write(line: string): void } {
  let pending = ''
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (pending === '') return
    const text = pending
    pending = ''
    out.write(text)
  }
  process.on('exit', flush)
  return {
    write(line) {
      pending += line
      if (pending.length >= 16384) flush()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    },
  }
}
