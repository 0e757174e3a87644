// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import * as pictures from './pictures'

// A picture that is not well-formed SVG is not drawn at all: the browser shows nothing in its place.
describe('the partner pages’ pictures', () => {
  it.each(Object.entries(pictures))('%s is well-formed SVG', (_name, url) => {
    const svg = decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.tagName).toBe('svg')
  })
})
