// Test support for the *.dom tests: the hostile corpus (a fixture beside this file), and a page (its own jsdom window,
// scripts enabled) that mounts markup, provokes what it listens for and notices any script that runs.
// The page is separate from the test's global window: sanitizing hundreds of payloads there leaves
// jsdom so much garbage that event dispatch in that same window slows to a crawl.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { JSDOM, VirtualConsole } from 'jsdom'

const here = path.dirname(fileURLToPath(import.meta.url))

/** The hostile corpus kept in fixtures/ (source and licence in its README). A missing corpus fails loudly. */
export function readXssPayloads(): string[] {
  const file = path.resolve(here, 'fixtures/xss-payloads.txt')
  if (!fs.existsSync(file)) throw new Error(`XSS corpus not found at ${file}`)
  const lines = fs.readFileSync(file, 'utf8').split(/\r?\n/).filter((line) => line.trim() !== '')
  if (lines.length < 100) throw new Error(`XSS corpus at ${file} looks truncated (${lines.length} lines)`)
  return lines
}

const BASE_EVENTS = ['click', 'mouseover', 'focus', 'load', 'error']

/** The events a payload hangs handlers on, plus the usual ones. */
export function eventsUsedBy(payload: string): string[] {
  const names = new Set(BASE_EVENTS)
  for (const m of payload.matchAll(/\bon([a-z]+)\s*=/gi)) names.add(m[1].toLowerCase())
  return [...names]
}

export class TrapPage {
  readonly window: Window & typeof globalThis
  readonly document: Document
  private hits = 0
  private readonly dom: JSDOM

  constructor() {
    // Silent console: jsdom's "not implemented" notes are noise here; script errors are counted below.
    this.dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
      runScripts: 'dangerously',
      url: 'https://app.example/',
      virtualConsole: new VirtualConsole(),
    })
    this.window = this.dom.window as unknown as Window & typeof globalThis
    this.document = this.window.document
    const hit = (): null => {
      this.hits++
      return null
    }
    const w = this.window
    w.alert = hit as typeof w.alert
    w.prompt = hit as typeof w.prompt
    w.confirm = hit as unknown as typeof w.confirm
    w.print = hit as typeof w.print
    // A handler that ran and then threw still ran.
    w.addEventListener('error', (event) => {
      event.preventDefault()
      hit()
    })
  }

  /** Calls of alert/prompt/confirm/print and errors thrown by running scripts so far. */
  get count(): number {
    return this.hits
  }

  /**
   * Mounts markup as v-html does (innerHTML) and gives what dangerous kinds the mounted tree holds;
   * then fires the given events on every element below the host, activates script links and
   * re-inserts any script as a fresh element (which makes it run).
   */
  mountAndProvoke(html: string, events: string[]): string[] {
    const doc = this.document
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    host.innerHTML = html
    const leftovers = dangerousLeftovers(host)
    for (const el of host.querySelectorAll('*')) {
      for (const type of events) el.dispatchEvent(new this.window.Event(type, { bubbles: false, cancelable: true }))
      // Other links would only try to leave the page.
      if (el.localName === 'a' && /^\s*[a-z]*script:/i.test(el.getAttribute('href') ?? '')) (el as HTMLElement).click?.()
      if (el.localName === 'script' && el.parentNode) {
        const fresh = doc.createElement('script')
        for (const attr of el.attributes) {
          try {
            fresh.setAttribute(attr.name, attr.value)
          } catch {
            // a name the DOM refuses to set cannot matter to the script
          }
        }
        fresh.textContent = el.textContent
        el.parentNode.replaceChild(fresh, el)
      }
    }
    host.remove()
    return leftovers
  }

  /** Lets scheduled work (javascript: navigations, timers set by a payload) run. */
  settle(): Promise<void> {
    return new Promise((resolve) => this.window.setTimeout(resolve, 20))
  }

  close(): void {
    this.window.close()
  }
}

const DANGEROUS_ELEMENTS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select', 'textarea', 'base', 'link', 'meta', 'style']
const URL_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g

/** What of the dangerous kinds is left under `root`; empty when it is clean. */
export function dangerousLeftovers(root: ParentNode): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.localName.toLowerCase()
    if (DANGEROUS_ELEMENTS.includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      const value = attr.value.replace(URL_NOISE, '')
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (/^(?:java|vb|live)script:/i.test(value)) found.push(`${tag}[${name}=${attr.value}]`)
      if (/^data:/i.test(value) && !(tag === 'img' && name === 'src' && /^data:image\//i.test(value))) found.push(`${tag}[${name}=data:…]`)
    }
  }
  return found
}

/** Parses HTML the way v-html does, without running anything. */
export function parseInert(html: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement('template')
  template.innerHTML = html
  return template.content
}
