// Renders PICTURES into server/static/tiku_static_imgs as PNG files, with a transparent background
// where a drawing leaves one. Run after changing a drawing:
//   node --import tsx server/bank/pictures/render.ts
// Chromium is found on PATH or in CHROMIUM_PATH.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PICTURES } from './sources'

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'tiku_static_imgs')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, source] of Object.entries(PICTURES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`)
    const png = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' })
    fs.writeFileSync(path.join(OUT, name), png)
    console.log(`${name} ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
