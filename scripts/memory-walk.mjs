// What the app keeps in memory while an agent opens pages from the home tab and goes back: used by the memory
// journey in e2e/ and by bench:app.
//
// The JS heap in use also holds the engine's compiled code, which grows for a good while as the same functions
// get hot and are compiled again, faster; that is no object the app keeps. So the heap is read from a snapshot,
// as the objects' own sizes apart from compiled code and the browser's own (native) records.

const HOME = '.page-frame[data-route="/pages/home/home"]'

/** The home tab's entries that open a page of the app (0, "0" or "" as `islink`), by their place on the tab. */
export function appEntries(answer) {
  const entries = [...(answer.homeTop ?? []), ...(answer.homeMenu ?? [])]
  return entries.flatMap((e, i) => (['0', ''].includes(String(e.islink ?? '')) && e.url ? [i] : []))
}

/** Memory once garbage is collected: JS objects and compiled code (MB, from a heap snapshot), DOM nodes, listeners. */
export async function memorySample(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const kinds = snapshot.meta.node_types[0]
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let objects = 0
  let code = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]]
    if (kind === 'code') code += nodes[i + size]
    else if (kind !== 'native' && kind !== 'synthetic') objects += nodes[i + size]
  }
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const mb = (n) => n / 1024 / 1024
  return {
    objects: mb(objects),
    code: mb(code),
    heap: mb(m.JSHeapUsedSize),
    nodes: m.Nodes,
    listeners: m.JSEventListeners,
  }
}

/**
 * Opens the pages of `entries` (places on the home tab) in turn from the home tab, `opens` times in all, going back
 * after each once the page has shown something and its requests are answered; `after(n)` runs after the n-th back.
 */
export async function walkFromHome(page, entries, opens, after) {
  await page.waitForSelector(`${HOME} .home-menu-item`)
  await page.waitForLoadState('networkidle')
  for (let open = 1; open <= opens; open++) {
    const place = entries[(open - 1) % entries.length]
    await page.locator(`${HOME} .home-top-item, ${HOME} .home-menu-item`).nth(place).click()
    await page.waitForFunction(
      () => {
        const f = [...document.querySelectorAll('.page-frame:not(.hidden)')].pop()
        return f && f.dataset.route !== '/pages/home/home' && f.textContent.trim().length > 0
      },
      null,
      { polling: 'raf' },
    )
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    await page.evaluate(() => history.back())
    await page.waitForSelector(`${HOME}:not(.hidden)`)
    await page.waitForTimeout(100)
    await after?.(open)
  }
}
