/*
 * Mounts the component and inspects the DOM it produces for each way content can arrive: prepared
 * nodes, HTML text, or a content prop holding either. The cases cover typeset output, what
 * sanitizing removes, how picture paths are resolved, and updates after a prop change.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { createQuestionParser, prepareQuestionText } from './prepareQuestionText'
import type { RichTextNode } from './types'
import { dangerousLeftovers } from './xssHarness'

const md = createQuestionParser()
const BASE = 'https://img.example/storage/tiku'

describe('RichText', () => {
  it('shows typeset nodes', () => {
    // The cast is needed because a text without an inline formula comes back as an HTML string
    // instead of nodes.
    const nodes = prepareQuestionText('已知 \\\\(\\\\frac{1}{2}\\\\) 求值', md) as RichTextNode[]
    const wrapper = mount(RichText, { props: { nodes } })
    expect(wrapper.find('p .katex .katex-html').exists()).toBe(true)
    // KaTeX keeps the TeX source in the annotation, so this also shows that the doubled
    // backslashes were reduced to single ones.
    expect(wrapper.find('annotation').text()).toBe('\\frac{1}{2}')
    expect(wrapper.text()).toContain('已知')
  })

  it.each<[string, Record<string, unknown>]>([
    ['html', { html: '<p>甲<img src="/a.png" onerror="alert(1)"><script>alert(2)</script></p>' }],
    ['content (HTML text)', { content: '<p>甲<img src="/a.png" onerror="alert(1)"><script>alert(2)</script></p>' }],
    ['content (nodes)', { content: [{ name: 'p', attrs: {}, children: [{ type: 'text', text: '甲' }, { name: 'img', attrs: { src: '/a.png', onerror: 'alert(1)' } }, { name: 'script', attrs: {}, children: [{ type: 'text', text: 'alert(2)' }] }] }] }],
  ])('sanitizes what it gets as %s and resolves pictures against the base', (_, props) => {
    const wrapper = mount(RichText, { props: { ...props, pictureBase: BASE }, attachTo: document.body })
    expect(dangerousLeftovers(wrapper.element)).toEqual([])
    // The exact match also proves that the script's text went with its element and was not left
    // behind as words.
    expect(wrapper.find('p').text()).toBe('甲')
    expect(wrapper.find('img').attributes('src')).toBe(`${BASE}/a.png`)
    // The wrapper was attached to the shared document body, so it must be taken out before the
    // next case mounts.
    wrapper.unmount()
  })

  it('follows prop changes and shows nothing for no content', async () => {
    const wrapper = mount(RichText, { props: { html: '<b>一</b>' } })
    expect(wrapper.find('b').text()).toBe('一')
    await wrapper.setProps({ html: '<a href="javascript:alert(1)">二</a>' })
    // Only the address is dropped; the link element and its text stay.
    expect(wrapper.find('a').text()).toBe('二')
    expect(wrapper.find('a').attributes('href')).toBeUndefined()
    await wrapper.setProps({ html: null })
    expect(wrapper.element.innerHTML).toBe('')
  })
})
