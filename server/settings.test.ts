/*
 * Checks how environment variables become the server's settings, and how a stored path becomes a
 * client address. Each case hands over its own plain object, so neither process.env nor the order
 * of the cases affects a result.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { publicUrl, readServerSettings, REPO_ROOT } from './settings'

describe('readServerSettings', () => {
  // The expected folders are joined to REPO_ROOT, so the case holds from any working directory.
  it('has the demo defaults', () => {
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbFile: path.join(REPO_ROOT, 'server/data/demo.db'),
      clientToken: '5f2b8c0e9a4d4e6f8b1c3d5e7f9a0b2c',
      fixedSmsCode: undefined,
      demoPassword: 'demo1234',
      staticDir: path.join(REPO_ROOT, 'dist'),
      uploadsDir: path.join(REPO_ROOT, 'server/data/uploads'),
      pdfDir: path.join(REPO_ROOT, 'server/data/pdf'),
      publicOrigin: 'http://127.0.0.1:8787',
      scryptCost: 16384,
      validateReplies: false,
      smsResendSeconds: 60,
    })
  })

  // The two '0' values must survive as the number 0: defaults replace only unset or blank text.
  it('reads every setting from the environment', () => {
    const s = readServerSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      DB_FILE: ':memory:',
      CLIENT_TOKEN: 'abc',
      FIXED_SMS_CODE: '123456',
      DEMO_PASSWORD: 'pw',
      STATIC_DIR: '/srv/client',
      UPLOADS_DIR: '/srv/up',
      PDF_DIR: '/srv/pdf',
      PUBLIC_ORIGIN: 'https://school.example/',
      SCRYPT_COST: '1024',
      VALIDATE_REPLIES: '1',
      SMS_RESEND_SECONDS: '0',
    })
    // The origin loses its trailing slash, so publicUrl can append "/storage/..." without doubling
    // it.
    expect(s).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbFile: ':memory:',
      clientToken: 'abc',
      fixedSmsCode: '123456',
      demoPassword: 'pw',
      staticDir: '/srv/client',
      uploadsDir: '/srv/up',
      pdfDir: '/srv/pdf',
      publicOrigin: 'https://school.example',
      scryptCost: 1024,
      validateReplies: true,
      smsResendSeconds: 0,
    })
  })

  // Blank text is dropped before validation; otherwise ' ' would fail the digit check of
  // FIXED_SMS_CODE.
  it('treats empty values as unset', () => {
    expect(readServerSettings({ PORT: '', FIXED_SMS_CODE: ' ', CLIENT_TOKEN: '' })).toMatchObject({
      port: 8787,
      fixedSmsCode: undefined,
      clientToken: '5f2b8c0e9a4d4e6f8b1c3d5e7f9a0b2c',
    })
  })

  // 1000 is no power of two (1000 & 999 is 992, not 0); 0 passes that bit test, so the lower bound
  // refuses it; 2 ** 21 is a power of two above the limit of 2 ** 20.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ FIXED_SMS_CODE: '12ab56' }, /FIXED_SMS_CODE/],
    [{ SCRYPT_COST: '1000' }, /SCRYPT_COST/],
    [{ SCRYPT_COST: '0' }, /SCRYPT_COST/],
    [{ SCRYPT_COST: String(2 ** 21) }, /SCRYPT_COST/],
    [{ VALIDATE_REPLIES: 'yes please' }, /VALIDATE_REPLIES/],
    [{ SMS_RESEND_SECONDS: '-5' }, /SMS_RESEND_SECONDS/],
    [{ SMS_RESEND_SECONDS: '3601' }, /SMS_RESEND_SECONDS/],
  ])('stops on %j', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message)
  })
})

describe('publicUrl', () => {
  // An empty stored value stays empty rather than turning into the bare origin.
  it.each([
    ['/storage/x.png', 'http://h:1/storage/x.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', ''],
  ])('%j → %j', (stored, expected) => {
    expect(publicUrl({ publicOrigin: 'http://h:1' }, stored)).toBe(expected)
  })
})
