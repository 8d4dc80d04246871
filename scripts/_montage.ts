/*
 * Lays the PNG files listed after the output path side by side in one page and screenshots it.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const [out, ...files] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
/**
 * Each image takes 390 px plus 5 px margin on both sides, so three files need 1200 px to stay on
 * one row.
 */
const p = await b.newPage({ viewport: { width: 400 * files.length, height: 860 } })
const imgs = files.map((f) => `<img src="data:image/png;base64,${readFileSync(f).toString('base64')}" style="width:390px;margin:5px;vertical-align:top;outline:1px solid red">`).join('')
await p.setContent(`<body style="margin:0;background:#888">${imgs}</body>`)
await p.screenshot({ path: out })
await b.close()
