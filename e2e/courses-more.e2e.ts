// Materials and downloads, the study calendar and the study progress in a phone-sized Chromium
// against the demo server. Expectations are taken from the answers the screens received, so the
// journeys hold whatever day the demo data was seeded on.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page, Response } from 'playwright-core'
import { loginByAddress, screen, shot, until, useStack } from './harness'

/**
 * Shared by every test in this file: loggedInPhone opens a phone from it, and openAddress takes
 * the server's origin from it.
 */
const app = useStack()

/**
 * The envelope the tests cast a response body to. The cast checks nothing at run time, so an
 * unexpected shape only shows when a later assertion reads data.
 */
interface Answer<T> {
  code: number | string
  data: T
}

/** Opens a screen by its address (above the course tab) and waits for it. */
async function openAddress(page: Page, address: string): Promise<void> {
  // This is a full page load, so the app starts anew and whatever the next screen shows must come
  // from browser storage or the server, not from memory left by the screen before.
  await page.goto(app.stack.origin + address)
  await page.waitForSelector('#launch', { state: 'detached' })
  // The screen's name is the address without its leading slash and query: "/pages/a/b?id=1" waits
  // for "pages/a/b".
  await screen(page, address.replace(/^\//, '').split('?')[0]).waitFor()
}

/**
 * Reads one of the app's localStorage values, decoded once from JSON. A missing key gives an empty
 * string, which the gift test relies on to show that nothing was written. The download lists are
 * themselves JSON text inside that value, so callers parse them a second time.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('tolvane:' + k)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }, key)

/** The saved file's first bytes, from the browser's file store. */
const savedFileStart = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      new Promise<string>((resolve, reject) => {
        // Call this only after the app has saved a file: there is no upgrade handler here, so the
        // "files" store must already exist.
        const open = indexedDB.open('tolvane-files', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(p)
          get.onerror = () => reject(get.error)
          // Five bytes are just enough for the "%PDF-" signature. A missing record, or one that is
          // not a Blob, gives an empty string, which fails both the PDF check and the length check
          // in the caller.
          get.onsuccess = async () => resolve(get.result instanceof Blob ? (await get.result.slice(0, 5).text()) : '')
        }
      }),
    path,
  )

/** Logs in on the course home and waits for it to choose the first course and subject. */
async function loggedInPhone() {
  const phone = await app.open()
  // By password: a second SMS code for the same number within a minute is refused.
  await loginByAddress(phone.page, { mode: 'password' })
  const home = screen(phone.page, 'pages/index/index')
  await home.waitFor()
  // Null, 0 and an empty string all count as "not chosen yet". Without this wait a test could
  // navigate away, or read the stored course and subject, before the home screen has settled on
  // them.
  await phone.page.waitForFunction(() => {
    const raw = localStorage.getItem('tolvane:course_subject_id')
    return raw !== null && JSON.parse(raw) !== 0 && JSON.parse(raw) !== ''
  })
  return phone
}

describe('materials and downloads', () => {
  it('downloads a lesson material, ticks it, and finds it in 我的资料 and its detail', async () => {
    const { page, context, errors } = await loggedInPhone()
    const home = screen(page, 'pages/index/index')
    await home.locator('.turn__head').first().click()
    // A locator is looked up again at each use, so the same constant still finds the lesson when
    // the popup is reopened further down.
    const lesson = home.locator('.lesson').filter({ has: page.getByRole('button', { name: '资料' }) }).first()
    // The wait is registered before the click, since an answer that arrived before anyone listened
    // would be missed. The same order is kept for the responses, pages and downloads awaited
    // below.
    const listDoc = page.waitForResponse((r) => r.url().endsWith('/listDoc'))
    await lesson.getByRole('button', { name: '资料' }).click()
    const materials = ((await (await listDoc).json()) as Answer<{ list: Array<{ name: string; fid: number }> }>).data.list
    assert.ok(materials.length > 0)
    const popup = page.locator('.materials')
    await popup.getByText('下载课程资料').waitFor()
    assert.deepEqual(await popup.locator('.materials__name').allInnerTexts(), materials.map((x) => x.name))
    await shot(page, 'materials-popup')

    const first = popup.locator('.materials__row').first()
    // Only one of these two events is expected, depending on the file type. The catch turns the
    // other one's timeout, or the closing of the context, into null instead of an unhandled
    // rejection. If neither happens, the race yields null and the assertion fails.
    const opened = context.waitForEvent('page').catch(() => null)
    const downloaded = page.waitForEvent('download').catch(() => null)
    await first.getByRole('button', { name: '下载' }).click()
    await first.getByRole('img', { name: '已下载' }).waitFor()
    // The document is handed to the browser at once: a PDF opens in a tab, others are saved.
    assert.ok(await Promise.race([opened, downloaded]))
    await shot(page, 'materials-popup-ticked')

    // The second parse is needed because the stored value is a JSON string holding the list. With
    // no record written, stored gives an empty string and the parse throws, which also fails the
    // test.
    const records = JSON.parse(String(await stored(page, 'download_file_list'))) as Array<Record<string, unknown>>
    const subjectName = String(await stored(page, 'course_subject_name'))
    assert.equal(records.length, 1)
    // Comparing the key list fixes both the exact set of fields and their order, so adding,
    // dropping or reordering a field in the record fails here.
    assert.deepEqual(Object.keys(records[0]), ['subject_id', 'subject_name', 'file_id', 'file_name', 'file_url', 'file_size'])
    assert.equal(records[0].file_name, materials[0].name)
    // The recorded file_url is also the key of the file's bytes in the browser's file store, which
    // is how savedFileStart finds them below.
    assert.equal(records[0].file_url, 'saved_files/' + materials[0].name)
    assert.equal(records[0].subject_name, subjectName)
    assert.ok(Number(records[0].file_size) > 0)
    const start = await savedFileStart(page, String(records[0].file_url))
    if (materials[0].name.endsWith('.pdf')) assert.equal(start, '%PDF-')
    else assert.ok(start.length > 0)

    // Closing and opening again keeps the tick.
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    await lesson.getByRole('button', { name: '资料' }).click()
    await popup.locator('.materials__row').first().getByRole('img', { name: '已下载' }).waitFor()
    await popup.getByRole('button', { name: '关闭' }).click()

    await openAddress(page, '/pages/my_material/my_material')
    const mine = screen(page, 'pages/my_material/my_material')
    const row = mine.locator('.mm__subject').filter({ hasText: subjectName })
    await row.waitFor()
    // Whitespace is removed first because innerText may put breaks between the count and the words
    // around it.
    assert.match((await row.innerText()).replace(/\s+/g, ''), /共1个资料/)
    await shot(page, 'my-material')
    await row.click()

    const detail = screen(page, 'pages/my_material/material_detail')
    await detail.waitFor()
    await detail.getByRole('heading', { name: subjectName }).waitFor()
    const entry = detail.locator('.md__file')
    assert.equal(await entry.count(), 1)
    assert.equal(await entry.locator('.md__name').innerText(), materials[0].name)
    // Bytes are divided by 1024 × 1024 and shown with two decimals: 1572864 bytes gives "1.50M".
    const size = (Number(records[0].file_size) / 1048576).toFixed(2) + 'M'
    assert.equal(await entry.locator('.md__size').innerText(), '下载完成 ' + size)
    await entry.getByRole('button', { name: '分享资料' }).waitFor()
    await shot(page, 'material-detail')
    const preview = context.waitForEvent('page').catch(() => null)
    const previewSaved = page.waitForEvent('download').catch(() => null)
    await entry.getByRole('button', { name: '预览' }).click()
    assert.ok(await Promise.race([preview, previewSaved]))
    // Checked at the very end so that errors gathered at any step of the journey count.
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('downloads a gift file in 开课大礼包, which then offers 分享资料 and 预览', async () => {
    const { page, context, errors } = await loggedInPhone()
    await openAddress(page, '/pages/my_material/my_material')
    const mine = screen(page, 'pages/my_material/my_material')
    // The empty text holds only while this phone has no download records, so this test must not
    // share storage with the one before it.
    await mine.getByText('暂无资料').waitFor()
    await shot(page, 'my-material-empty')
    const gifts = page.waitForResponse((r) => r.url().endsWith('/getUserFile'))
    await mine.getByRole('tab', { name: '开课大礼包' }).click()
    const files = ((await (await gifts).json()) as Answer<Array<{ ucourse_file: { id: number; name: string } }>>).data
    assert.ok(files.length > 0)
    const rows = mine.locator('.mm__gift')
    await rows.first().waitFor()
    assert.deepEqual(await mine.locator('.mm__gift-name').allInnerTexts(), files.map((f) => f.ucourse_file.name))
    await shot(page, 'my-material-gifts')

    const row = rows.first()
    await row.getByRole('button', { name: '下载' }).click()
    await row.getByRole('button', { name: '分享资料' }).waitFor()
    await row.getByRole('button', { name: '预览' }).waitFor()
    const gift = JSON.parse(String(await stored(page, 'libao_download_file_list'))) as Array<Record<string, unknown>>
    // A gift record carries no subject fields, unlike a course material's record, and lives under
    // its own key.
    assert.deepEqual(Object.keys(gift[0]), ['file_id', 'file_name', 'file_url', 'file_size'])
    assert.equal(gift[0].file_id, files[0].ucourse_file.id)
    // The gift must not leak into the course materials' list: that key was never written, so
    // stored gives an empty string.
    assert.equal(await stored(page, 'download_file_list'), '')
    // Each tap on the tab asks again.
    const again = page.waitForResponse((r) => r.url().endsWith('/getUserFile'))
    // Moving to the other tab and back provokes a second request. The wait after it shows that the
    // fresh answer does not reset the row to its undownloaded state.
    await mine.getByRole('tab', { name: '课件资料' }).click()
    await mine.getByRole('tab', { name: '开课大礼包' }).click()
    await again
    await row.getByRole('button', { name: '预览' }).waitFor()
    await shot(page, 'my-material-gift-downloaded')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('study calendar', () => {
  it('dots the days with lessons, shows a day\'s lessons and turns months', async () => {
    const { page, context, errors } = await loggedInPhone()
    // The course home's reminder sync asks "/calendarUnit" too: take the answer for the grid's range.
    const answers: Response[] = []
    // The listener is attached before the navigation and collects every answer, because the home
    // screen's sync and the grid use the same endpoint. The right one is picked afterwards by its
    // start date.
    page.on('response', (r) => {
      if (r.url().endsWith('/calendarUnit')) answers.push(r)
    })
    await openAddress(page, '/pages/my_study_calendar/my_study_calendar')
    const cal = screen(page, 'pages/my_study_calendar/my_study_calendar')
    const cells = cal.locator('.sc__day')
    // The first and last cells give the range to expect, so the test need not work out which
    // neighbouring days fill up the month's weeks.
    const range = { start: await cells.first().getAttribute('data-day'), end: await cells.last().getAttribute('data-day') }
    const answer = await until(
      () => answers.find((r) => JSON.parse(r.request().postData() ?? '{}').start === range.start),
      'the grid\'s range was asked for',
    )
    assert.equal(JSON.parse(answer.request().postData() ?? '{}').end, range.end)
    const days = ((await answer.json()) as Answer<Array<{ date: string; units: Array<{ name: string; room_id: unknown; status: unknown }> }>>).data
    // Taken from the browser's clock and left without zero padding, such as "2024-3-5", to match
    // the dates in the answer and in data-day.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    })
    // The grid is made of whole weeks, either five or six rows of seven.
    assert.ok([35, 42].includes(await cells.count()))

    const withLessons = days.filter((d) => d.units.length > 0)
    assert.ok(withLessons.length > 0)
    for (const d of days) {
      const dot = cal.locator(`.sc__day[data-day="${d.date}"] .sc__dot`)
      assert.equal(await dot.count(), d.units.length > 0 ? 1 : 0, `dot of ${d.date}`)
    }
    await cal.locator(`.sc__day--on[data-day="${today}"]`).waitFor()
    const todays = days.find((d) => d.date === today)?.units ?? []
    // allInnerTexts does not wait, so the test first waits for a name or for the empty text.
    // Otherwise the comparison below could read the list before it is drawn.
    if (todays.length) await cal.locator('.sc__name').first().waitFor()
    else await cal.getByText('暂无直播').waitFor()
    assert.deepEqual(await cal.locator('.sc__name').allInnerTexts(), todays.map((u) => u.name))
    await shot(page, 'study-calendar')

    // Another day is preferred so that the click really moves the selection. If today is the only
    // day with lessons, the click lands on the day already chosen.
    const other = withLessons.find((d) => d.date !== today) ?? withLessons[0]
    await cal.locator(`.sc__day[data-day="${other.date}"]`).click()
    await cal.locator(`.sc__day--on[data-day="${other.date}"]`).waitFor()
    assert.deepEqual(await cal.locator('.sc__name').allInnerTexts(), other.units.map((u) => u.name))
    const card = cal.locator('.sc__lesson').first()
    // The labels must appear in this order. [\s\S]* lets the values between them span line breaks,
    // which a plain dot would not.
    assert.match(await card.innerText(), /科目：[\s\S]*授课讲师：[\s\S]*商品名称：/)
    await shot(page, 'study-calendar-day')

    const title = cal.locator('.sc__title')
    // Kept to show that the title changes on the next month and returns to exactly this text after
    // going back.
    const shown = await title.innerText()
    const next = page.waitForResponse((r) => r.url().endsWith('/calendarUnit'))
    await cal.getByRole('button', { name: '下个月' }).click()
    await next
    assert.notEqual(await title.innerText(), shown)
    assert.match(await title.innerText(), /^\d{4}年\d{1,2}月$/)
    await shot(page, 'study-calendar-next-month')
    const back = page.waitForResponse((r) => r.url().endsWith('/calendarUnit'))
    await cal.getByRole('button', { name: '上个月' }).click()
    await back
    assert.equal(await title.innerText(), shown)
    // The chosen day stayed, and its lessons show again after the load.
    await cal.locator(`.sc__day--on[data-day="${other.date}"]`).waitFor()
    await cal.locator('.sc__name').first().waitFor()
    assert.deepEqual(await cal.locator('.sc__name').allInnerTexts(), other.units.map((u) => u.name))

    // A finished lesson's card opens its replay through the live gateway (the web player here).
    const finished = days.find((d) => d.units.some((u) => String(u.status) === '3'))
    assert.ok(finished, 'a finished lesson in the grid')
    await cal.locator(`.sc__day[data-day="${finished.date}"]`).click()
    // Cards follow the order of units, as the name comparisons above show, so the index in the
    // answer is also the card's position.
    const index = finished.units.findIndex((u) => String(u.status) === '3')
    const player = context.waitForEvent('page')
    await cal.locator('.sc__lesson').nth(index).click()
    const playerPage = await player
    // The new tab may pass through other addresses first, so its query is read only once the
    // playback address is reached.
    await playerPage.waitForURL(/\/web\/playback\/index\?/)
    const playerUrl = new URL(playerPage.url())
    assert.equal(playerUrl.searchParams.get('classid'), String(finished.units[index].room_id))
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('study calendar without the phone calendar', () => {
  it('saves the coming week\'s lessons as a calendar file to import', async () => {
    const { page, context, errors } = await loggedInPhone()
    await openAddress(page, '/pages/my_study_calendar/my_study_calendar')
    const cal = screen(page, 'pages/my_study_calendar/my_study_calendar')
    const control = cal.getByRole('button', { name: '添加到日历' })
    await control.waitFor()
    await shot(page, 'study-calendar-add-to-calendar')
    // Today and six days on, by the phone's date.
    const week = await page.evaluate(() =>
      [0, 6].map((n) => {
        const now = new Date()
        // The Date constructor carries an overflowing day into the next month: 28 January plus 6
        // becomes 3 February.
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
        return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
      }),
    ).then(([start, end]) => ({ start, end }))
    // The start date singles out the export's request, since other requests to this endpoint may
    // ask for different ranges.
    const asked = page.waitForResponse((r) => r.url().endsWith('/calendarUnit') && JSON.parse(r.request().postData() ?? '{}').start === week.start)
    const download = page.waitForEvent('download')
    await control.click()
    const res = await asked
    assert.equal(JSON.parse(res.request().postData() ?? '{}').end, week.end)
    type Lesson = { id: number | string; name: string; date: string; slot_start: string; slot_end: string }
    // Flattened in day order, then in order within the day. The event comparisons below expect the
    // file to list its events in the same order.
    const lessons = ((await res.json()) as Answer<Array<{ date: string; units: Lesson[] }>>).data.flatMap((d) => d.units)
    assert.ok(lessons.length > 0, 'the demo week has lessons')
    const file = await download
    assert.equal(file.suggestedFilename(), '直播课提醒.ics')
    const text = readFileSync(await file.path(), 'utf8')
    await page.getByText('已保存日历文件，打开即可添加上课提醒').waitFor()

    // Unfolded, one event per lesson: its UID, its title and its start and end in UTC.
    const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n')
    // Lesson times are read as UTC+8 whatever zone the test machine is in. Date "2024-3-5" with
    // time "9:00" becomes 2024-03-05T09:00:00+08:00, then 20240305T010000Z once the separators and
    // milliseconds are removed.
    const utc = (date: string, time: string) => {
      const [y, m, d] = date.split('-').map(Number)
      const iso = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T${time.padStart(5, '0')}:00+08:00`
      return new Date(iso).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
    }
    // Collects a property's values in file order. The colon must follow the name directly, so a
    // property written with parameters would not be found.
    const field = (name: string) => lines.filter((l) => l.startsWith(name + ':')).map((l) => l.slice(name.length + 1))
    // Backslashes, semicolons and commas are escaped before newlines. In the other order, the
    // backslash of each "\n" would be doubled.
    const escaped = (t: string) => t.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\n/g, '\\n')
    assert.deepEqual(field('UID'), lessons.map((u) => `lesson-${u.id}@127.0.0.1`))
    assert.deepEqual(field('SUMMARY'), lessons.map((u) => escaped(u.name)))
    assert.deepEqual(field('DTSTART'), lessons.map((u) => utc(u.date, u.slot_start)))
    assert.deepEqual(field('DTEND'), lessons.map((u) => utc(u.date, u.slot_end)))
    // Each lesson has two reminders, one hour and then fifteen minutes before the start, so two
    // lessons give four triggers.
    assert.deepEqual(field('TRIGGER'), lessons.flatMap(() => ['-PT1H', '-PT15M']))
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('study progress', () => {
  it('shows the figures and the recent lessons of the chosen course, and the attendance rules', async () => {
    const { page, context, errors } = await loggedInPhone()
    // Read before leaving the home screen: the progress screen is expected to show this course as
    // its heading and to send its stored id.
    const courseName = String(await stored(page, 'course_name'))
    const answer = page.waitForResponse((r) => r.url().endsWith('/getUserLearList'))
    await openAddress(page, '/pages/my_study_progress/my_study_progress')
    const res = await answer
    // The strict comparison covers the type as well: an id stored as a number must not be sent as
    // text.
    assert.equal((JSON.parse(res.request().postData() ?? '{}') as { ucourse_id: unknown }).ucourse_id, await stored(page, 'course_id'))
    const data = ((await res.json()) as Answer<{
      learnCount: number; learnTime: number; liveTime: number; playTime: number
      list: Array<{ name: string; actual_listen_time: number }>
    }>).data
    const sp = screen(page, 'pages/my_study_progress/my_study_progress')
    await sp.getByRole('heading', { name: courseName }).waitFor()
    await sp.getByText(`共${data.list.length}条记录`).waitFor()
    // Number, unit and label may be laid out on separate lines, so whitespace is dropped: "12",
    // "节" and "已学课节" compare as "12节已学课节".
    const figures = (await sp.locator('.sp__figure').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    assert.deepEqual(figures, [
      `${data.learnCount}节已学课节`,
      `${data.learnTime}分钟学习时长`,
      `${data.liveTime}分钟直播出勤时长`,
      `${data.playTime}分钟录播出勤时长`,
    ])
    assert.deepEqual(await sp.locator('.sp__record-name').allInnerTexts(), data.list.map((r) => r.name))
    // A course without records has no first row, and looking for one would wait until the timeout.
    if (data.list.length) assert.equal(await sp.locator('.sp__record-time').first().innerText(), `已出勤：${data.list[0].actual_listen_time} min`)
    await shot(page, 'study-progress')

    await sp.getByRole('button', { name: '出勤说明' }).click()
    const rules = page.locator('.sp-rules')
    await rules.getByText('我知道了').waitFor()
    await shot(page, 'study-progress-rules')
    await rules.getByRole('button', { name: '我知道了' }).click()
    await rules.waitFor({ state: 'hidden' })
    assert.deepEqual(errors, [])
    await context.close()
  })
})
