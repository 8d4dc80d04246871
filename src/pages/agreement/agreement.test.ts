import { describe, expect, it } from 'vitest'
import { createTestContext, openScreen } from '@/testing/context'
import PrivateAgreementModel, { allowedAgreementUrl } from './private_agreement'
import { PREAMBLE, SECTIONS } from './agreement'

describe('agreement web view', () => {
  it.each([
    ['https://user.school.test/privacy/index.html', 'https://user.school.test/privacy/index.html'],
    ['http://user.school.test/privacy/protocol.html?v=2', 'http://user.school.test/privacy/protocol.html?v=2'],
    ['https://evil.test/privacy/index.html', ''],
    ['https://user.school.test.evil.test/x', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//user.school.test/privacy/index.html', ''],
    ['', ''],
  ])('address %s shows %j', (url, shown) => {
    expect(allowedAgreementUrl(url, 'https://user.school.test')).toBe(shown)
  })

  it('takes the address from the query; can_share changes nothing', () => {
    const url = 'https://user.school.test/privacy/protocol.html'
    for (const can_share of ['false', 'true']) {
      const m = openScreen(PrivateAgreementModel, createTestContext(), { url, can_share })
      expect(m.url).toBe(url)
    }
  })
})

describe('user agreement text', () => {
  it('has a preamble with three numbered points and eight sections with their clause counts', () => {
    expect(PREAMBLE.slice(2).map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.'])
    expect(SECTIONS.map((s) => s.heading.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、'])
    const clauses = SECTIONS.map((s) => s.lines.filter((l) => /^\d+、/.test(l)).length)
    expect(clauses).toEqual([2, 3, 7, 4, 6, 2, 2, 2])
    const sub = (i: number, n: number) => SECTIONS[i].lines.filter((l) => l.startsWith(`${n}.`)).length
    expect([sub(1, 3), sub(2, 4), sub(2, 7), sub(4, 5)]).toEqual([3, 8, 9, 3])
    const trailingEmpty = SECTIONS.map((s) => s.lines.length - 1 - s.lines.findLastIndex((l) => l !== ''))
    expect(trailingEmpty).toEqual([0, 0, 2, 0, 5, 3, 0, 0])
  })
})
