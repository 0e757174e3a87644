// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/common/config'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('removes scripts, handlers and javascript: links, and keeps ordinary markup', () => {
    const w = mount(RichText, {
      props: {
        html: '<p style="color:red">好<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a><form><input></form></p>',
      },
    })
    const html = w.html()
    expect(html).not.toMatch(/script|onerror|javascript:|<form|<input/)
    expect(html).toContain('<p style="color:red">好')
  })

  it('shows server-path pictures from the image prefix, and leaves full addresses alone', () => {
    config.imgUrl = 'https://img.example.com'
    const w = mount(RichText, {
      props: {
        html: '<img src="/uploads/a.png"><img src="https://cdn.test/b.png"><img src="//x.test/c.png">',
      },
    })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://img.example.com/uploads/a.png',
      'https://cdn.test/b.png',
      '//x.test/c.png',
    ])
  })

  it('prefixes a server-path picture once, however many rich texts were shown before', () => {
    config.imgUrl = '/img'
    for (let i = 0; i < 3; i++) mount(RichText, { props: { html: '<p>x</p>' } }).unmount()
    const w = mount(RichText, { props: { html: '<img src="/uploads/a.png">' } })
    expect(w.find('img').attributes('src')).toBe('/img/uploads/a.png')
  })
})
