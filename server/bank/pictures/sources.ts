// Drawings of the practice screens' pictures, served from the question-bank picture base. Each entry
// is an SVG at the picture's pixel size; render.ts turns them into the PNG files the screens load.

const FONT = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', sans-serif\""
/**
 * These four constants go into the SVG attributes as plain text, so any colour string SVG accepts
 * will do. The pale tints that go with them, such as #fff1e8 behind the orange icons or the light
 * colour passed to a panel, are separate literals and do not follow a change made here. The PNG
 * files keep the old colour until render.ts is run again.
 */
const ORANGE = '#FF7B34'
const BLUE = '#0677E0'
const GREEN = '#18bc37'
/**
 * Used only as the end colour of the 'cuoti.png' gradient, while the other three colours recur
 * across icons, tiles, panels and plan stages.
 */
const RED = '#e43d33'

/**
 * The width and height fix the size of the PNG: render.ts takes a screenshot of the element at a
 * device scale factor of 1, so 750 by 460 here gives 750 by 460 pixels. With the default viewBox,
 * one drawing unit is one pixel; another viewBox scales the body to fit, so a 24-unit grid at size
 * 48 doubles each coordinate. The font sits on the root element and is inherited by all text
 * inside. The body is inserted verbatim, so labels must already be valid markup.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ${FONT}>${body}</svg>`
}

/** An icon drawn on a 24-unit grid. */
const icon = (size: number, body: string) => svg(size, size, body, '0 0 24 24')

/** An entry button of the question bank home: a rounded tile with a white glyph. */
function tile(id: string, from: string, to: string, glyph: string): string {
  // The layers paint in the order written: gradient tile, a faint white sheet over its upper half,
  // then the glyph. The tile runs from 6 to 114 on the 120-unit canvas, and the margin and rounded
  // corners stay transparent because nothing is painted there. The group supplies the white
  // stroke, its width and the empty fill, so a glyph is passed as bare shapes. The id must match
  // in the definition and in url(#...), and it should differ between tiles in case several are
  // ever placed in one document.
  return svg(
    120,
    120,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect x="6" y="6" width="108" height="108" rx="30" fill="url(#${id})"/>
     <rect x="6" y="6" width="108" height="54" rx="30" fill="#ffffff" opacity="0.10"/>
     <g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

/**
 * Both the path and the stroke width are in the 24-unit grid, so they scale with the size: a width
 * of 2.6 at size 48 is drawn 5.2 pixels thick, and 2.4 at size 36 is 3.6 pixels. For 'down.png'
 * the path runs (6,9), (12,15), (18,9), which centres the arrow on the grid.
 */
const chevron = (size: number, color: string, d: string, width: number) =>
  icon(size, `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`)

/** A panel of the learning plan: title ribbon at the top, room for the chart and the advice. */
function subjectPanel(title: string, subtitle: string, color: string, light: string): string {
  // The first rectangle covers the whole canvas, so a panel has no transparent area. The ribbon's
  // arc has the same radius of 28 as the card's corner at (30,24), and the two must change
  // together or the corner shows a gap. The ribbon's right edge slants from x 300 at the top to
  // 266 at the bottom, and the subtitle starts at 330 to clear it.
  return svg(
    750,
    460,
    `<rect width="750" height="460" fill="#fff7f1"/>
     <rect x="30" y="24" width="690" height="412" rx="28" fill="#ffffff" stroke="${light}" stroke-width="3"/>
     <path d="M30 76 V52 a28 28 0 0 1 28 -28 H300 l-34 52 Z" fill="${color}"/>
     <text x="62" y="62" font-size="30" font-weight="700" fill="#ffffff">${title}</text>
     <text x="330" y="60" font-size="22" fill="#8a8f99">${subtitle}</text>
     <circle cx="660" cy="96" r="44" fill="${light}" opacity="0.55"/>
     <circle cx="700" cy="140" r="22" fill="${light}" opacity="0.4"/>
     <line x1="70" y1="330" x2="680" y2="330" stroke="#f0e4da" stroke-width="2" stroke-dasharray="8 8"/>`,
  )
}

/**
 * Builds one stage of the plan as a fragment without its own svg element, placed with its top at y
 * inside 'plan_test_report.png'. The caller picks y and must leave room for the card, which is 100
 * plus 46 per line high: four lines at y 200 end at 484, before the next stage at 560.
 */
function planStage(y: number, color: string, stage: string, months: string, lines: string[]): string {
  // Rows are 46 apart, the same step the card height uses. For y 200 the first bullet is centred
  // at 292 and the fourth at 430. The text baseline lies 9 below the bullet's centre so that the
  // two look level at font size 26. Joining with an empty string keeps the array's commas out of
  // the markup.
  const items = lines
    .map((t, i) => `<circle cx="176" cy="${y + 92 + i * 46}" r="6" fill="${color}"/><text x="196" y="${y + 101 + i * 46}" font-size="26" fill="#3a3f47">${t}</text>`)
    .join('')
  // The marker's x of 96 matches the vertical line drawn by the caller, which has to come before
  // the stages so that the markers cover it. The rows follow the card because later shapes paint
  // over earlier ones. Title and months both keep 26 units from the card's sides, at 176 and 684.
  return `<circle cx="96" cy="${y + 40}" r="26" fill="${color}"/><circle cx="96" cy="${y + 40}" r="12" fill="#ffffff"/>
    <rect x="150" y="${y}" width="560" height="${100 + lines.length * 46}" rx="24" fill="#ffffff" stroke="${color}" stroke-opacity="0.35" stroke-width="3"/>
    <text x="176" y="${y + 52}" font-size="34" font-weight="700" fill="${color}">${stage}</text>
    <text x="684" y="${y + 50}" font-size="24" fill="#8a8f99" text-anchor="end">${months}</text>${items}`
}

/**
 * Each key is the output file name, extension included, and each value must hold a single root
 * svg, since render.ts captures only the first one. The strings are built while the module loads,
 * so the arrow-function helpers and colours have to be defined above this point. Renaming or
 * removing an entry leaves its earlier PNG in the output folder, because rendering only writes
 * files. A drawing that needs an opaque background has to paint it with a full-size rectangle, as
 * the learning-plan pictures do.
 */
export const PICTURES: Record<string, string> = {
  // question bank home
  'no_error_question.png': svg(
    400,
    300,
    `<ellipse cx="200" cy="262" rx="130" ry="16" fill="#f2f3f5"/>
     <rect x="118" y="52" width="164" height="200" rx="16" fill="#ffffff" stroke="#dcdfe6" stroke-width="4"/>
     <rect x="160" y="38" width="80" height="30" rx="10" fill="#ffe3d3" stroke="${ORANGE}" stroke-width="4"/>
     <g stroke="#e4e7ed" stroke-width="8" stroke-linecap="round"><line x1="148" y1="108" x2="252" y2="108"/><line x1="148" y1="140" x2="252" y2="140"/><line x1="148" y1="172" x2="214" y2="172"/></g>
     <circle cx="262" cy="206" r="34" fill="${ORANGE}"/>
     <path d="M246 206 l11 11 l21 -23" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="92" cy="92" r="8" fill="#ffe3d3"/><circle cx="318" cy="78" r="6" fill="#dbeafe"/><circle cx="82" cy="196" r="5" fill="#dbeafe"/>`,
  ),
  'zhenti.png': tile('g1', '#FFA463', ORANGE, '<path d="M38 28 h32 l14 14 v50 h-46 z"/><path d="M70 28 v14 h14"/><path d="M48 58 h26 M48 72 h26"/>'),
  'cuoti.png': tile('g2', '#FF8A80', RED, '<path d="M32 34 q14 -8 28 0 q14 -8 28 0 v54 q-14 -8 -28 0 q-14 -8 -28 0 z"/><path d="M60 34 v54"/><path d="M40 52 l10 10 M50 52 l-10 10"/>'),
  'zuotijilu.png': tile('g3', '#5AA9F7', BLUE, '<rect x="34" y="30" width="52" height="62" rx="8"/><path d="M48 26 h24 v10 h-24 z"/><path d="M44 54 l5 5 l9 -10 M64 54 h12 M44 74 l5 5 l9 -10 M64 74 h12"/>'),
  'setting.png': tile('g4', '#5ED67A', GREEN, '<circle cx="60" cy="60" r="11"/><path d="M60 30 v8 M60 82 v8 M30 60 h8 M82 60 h8 M39 39 l6 6 M75 75 l6 6 M81 39 l-6 6 M45 75 l-6 6"/><circle cx="60" cy="60" r="23"/>'),
  'down.png': chevron(48, ORANGE, 'M6 9 l6 6 l6 -6', 2.6),
  'right.png': chevron(48, ORANGE, 'M9 6 l6 6 l-6 6', 2.6),
  'down_sub.png': chevron(36, '#999999', 'M7 10 l5 5 l5 -5', 2.4),
  'right_sub.png': chevron(36, '#999999', 'M10 7 l5 5 l-5 5', 2.4),
  'filter.png': icon(48, `<path d="M4 5 h16 l-6 7.5 v5.5 l-4 2 v-7.5 z" fill="#fff1e8" stroke="${ORANGE}" stroke-width="1.8" stroke-linejoin="round"/>`),
  // answering screens
  'timer.png': icon(
    64,
    `<circle cx="12" cy="13.5" r="8" fill="#fff1e8" stroke="${ORANGE}" stroke-width="2"/><path d="M12 9.5 v4.5 l3 2 M9.5 3 h5 M12 3 v2.5 M18.5 6.5 l1.5 -1.5" fill="none" stroke="${ORANGE}" stroke-width="2" stroke-linecap="round"/>`,
  ),
  'jiaojuan.png': icon(
    64,
    `<path d="M6 3 h9 l4 4 v14 h-13 z" fill="#ffffff" stroke="${ORANGE}" stroke-width="1.9" stroke-linejoin="round"/><path d="M15 3 v4 h4" fill="none" stroke="${ORANGE}" stroke-width="1.9" stroke-linejoin="round"/><path d="m9 13.5 2.3 2.3 4.2 -4.6" fill="none" stroke="${ORANGE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'reback.png': icon(
    64,
    `<path d="M9 6.5 4.5 11 9 15.5" fill="none" stroke="#333333" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><path d="M5 11 h9.5 a5 5 0 0 1 0 10 h-3" fill="none" stroke="#333333" stroke-width="2" stroke-linecap="round"/>`,
  ),
  'clear.png': icon(
    64,
    `<path d="M4.5 7 h15 M10 7 V4.5 h4 V7 M6.8 7 l1 13 h8.4 l1 -13" fill="none" stroke="#333333" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/><path d="M10.3 11 v5.5 M13.7 11 v5.5" stroke="#333333" stroke-width="1.7" stroke-linecap="round"/>`,
  ),
  // answer report
  'zql.png': icon(
    64,
    `<circle cx="12" cy="12" r="9" fill="#e9f8ed" stroke="${GREEN}" stroke-width="1.8"/><circle cx="12" cy="12" r="5.2" fill="none" stroke="${GREEN}" stroke-width="1.8"/><circle cx="12" cy="12" r="1.8" fill="${GREEN}"/><path d="M12 12 l7 -7 M16.5 4.5 h3 v3" fill="none" stroke="${GREEN}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'score.png': icon(
    64,
    `<circle cx="12" cy="10" r="6.5" fill="#fff4d6" stroke="#f3a73f" stroke-width="1.8"/><path d="M12 6.8 l1 2 2.2 .3 -1.6 1.5 .4 2.2 -2 -1 -2 1 .4 -2.2 -1.6 -1.5 2.2 -.3 z" fill="#f3a73f"/><path d="M8.5 15.5 7 21.5 l5 -2 5 2 -1.5 -6" fill="none" stroke="#f3a73f" stroke-width="1.8" stroke-linejoin="round"/>`,
  ),
  'use_time.png': icon(
    64,
    `<path d="M7 3 h10 M7 21 h10 M8 3 c0 6 8 6 8 9 s-8 3 -8 9 M16 3 c0 6 -8 6 -8 9 s8 3 8 9" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/><path d="M10 18.5 h4 l-2 -2.5 z" fill="${BLUE}"/>`,
  ),
  // print list
  'share.png': icon(
    64,
    `<circle cx="17.5" cy="5.5" r="2.8" fill="#fff1e8" stroke="${ORANGE}" stroke-width="1.8"/><circle cx="6.5" cy="12" r="2.8" fill="#fff1e8" stroke="${ORANGE}" stroke-width="1.8"/><circle cx="17.5" cy="18.5" r="2.8" fill="#fff1e8" stroke="${ORANGE}" stroke-width="1.8"/><path d="M9 10.6 15 7 M9 13.4 15 17" stroke="${ORANGE}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  // learning plan (aspect ratios 1500×1600, 1500×920, 1500×920, 1500×920, 1500×2870, drawn at half size)
  'head_test_report.png': svg(
    750,
    800,
    `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A5C"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
     <rect width="750" height="800" fill="url(#h)"/>
     <circle cx="640" cy="120" r="150" fill="#ffffff" opacity="0.10"/><circle cx="90" cy="640" r="120" fill="#ffffff" opacity="0.08"/>
     <text x="60" y="150" font-size="30" fill="#ffe9dc">Tolvane在职研</text>
     <text x="60" y="232" font-size="64" font-weight="700" fill="#ffffff">入门测试</text>
     <text x="60" y="312" font-size="64" font-weight="700" fill="#ffffff">学习规划报告</text>
     <text x="60" y="372" font-size="28" fill="#ffe9dc">逻辑 · 数学 · 英语 三科诊断，量身定制备考路径</text>
     <rect x="60" y="430" width="630" height="300" rx="32" fill="#ffffff"/>
     <g font-size="28" fill="#3a3f47">
       <circle cx="110" cy="498" r="10" fill="${ORANGE}"/><text x="136" y="508">测评结果：各科得分与正确率</text>
       <circle cx="110" cy="578" r="10" fill="${BLUE}"/><text x="136" y="588">学情诊断：找出薄弱考点</text>
       <circle cx="110" cy="658" r="10" fill="${GREEN}"/><text x="136" y="668">备考建议：分阶段学习规划</text>
     </g>`,
  ),
  'lj_test_report.png': subjectPanel('逻辑', '形式逻辑 · 论证推理 · 综合推理', ORANGE, '#ffd9c2'),
  'sx_test_report.png': subjectPanel('数学', '算术 · 代数 · 几何 · 数据分析', BLUE, '#cfe4fb'),
  'yy_test_report.png': subjectPanel('英语', '词汇语法 · 阅读理解 · 翻译写作', GREEN, '#cdeed5'),
  'plan_test_report.png': svg(
    750,
    1435,
    `<rect width="750" height="1435" fill="#fff7f1"/>
     <text x="375" y="96" font-size="44" font-weight="700" fill="#3a3f47" text-anchor="middle">你的备考规划</text>
     <text x="375" y="146" font-size="26" fill="#8a8f99" text-anchor="middle">按阶段推进，稳扎稳打拿高分</text>
     <line x1="96" y1="230" x2="96" y2="1250" stroke="#ffd9c2" stroke-width="6"/>
     ${planStage(200, ORANGE, '基础阶段', '3月—6月', ['逻辑：掌握形式逻辑的基本公式', '数学：梳理算术与代数基础', '英语：每天背诵核心词汇50个', '写作：熟悉两类文章的结构'])}
     ${planStage(560, BLUE, '强化阶段', '7月—9月', ['逻辑：论证推理分题型专项训练', '数学：几何与数据分析突破', '英语：精读真题阅读，积累长难句', '写作：每周完成一篇限时写作'])}
     ${planStage(920, GREEN, '冲刺阶段', '10月—12月', ['全真模拟：每周两套，严格计时', '错题复盘：重做错题本中的题目', '查漏补缺：回顾薄弱考点'])}
     <rect x="60" y="1300" width="630" height="90" rx="45" fill="${ORANGE}"/>
     <text x="375" y="1357" font-size="32" font-weight="700" fill="#ffffff" text-anchor="middle">坚持每天刷题，目标院校等你来</text>`,
  ),
}
