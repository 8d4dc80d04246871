/*
 * Pins down which addresses the agreement web view accepts, first by calling the address check
 * directly, then through an opened screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, openScreen } from '@/testing/context'
import PrivateAgreementModel, { allowedAgreementUrl } from './private_agreement'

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
    // Hosts must be equal, so a longer name that merely starts with the allowed one fails;
    // '//user...' has no scheme, does not parse and gives ''.
    expect(allowedAgreementUrl(url, 'https://user.school.test')).toBe(shown)
  })

  it('takes the address from the query; can_share changes nothing', () => {
    const url = 'https://user.school.test/privacy/protocol.html'
    for (const can_share of ['false', 'true']) {
      const m = openScreen(PrivateAgreementModel, createTestContext(), { url, can_share })
      // Holds only while the test context's user-centre host is user.school.test.
      expect(m.url).toBe(url)
    }
  })
})
