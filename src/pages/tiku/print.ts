// The print list: the picked questions laid out for printing by the client itself, numbered 【1】,
// 【2】 … in the order received, with a toggle " 含答案 " and a share button that has the question
// bank make a PDF of them and shares the file.
import type { MarkdownIt } from 'markdown-it'
import type { AppContext, Query, ScreenModel } from '@/app/context'
import { createQuestionParser, prepareQuestionText, resolvePictureUrl, type PreparedText } from '@/components/richtext'
import { safeFileName } from '@/components/materials/files'
import { bounded } from '@/utils/bounded'
import { isFreeTextQuestion, receivedQuestion, type Id, type QuestionRecord } from '@/utils/question_record'
import { pictureUrl } from '@/utils/safe_url'
import type { QuestionSet } from '@/utils/question_record'
import { decodeQueryJson, idList } from './answer_questions/answer_query'
import { downloadPdf, enableShareMenu, sharePdf } from './print_pdf'

/** Most questions one list holds: as many as a scope may name. */
const PRINT_LIMIT = 1000

/** A question as printed: its texts prepared, its number in front of the stem or the text. */
export type PrintedQuestion = QuestionRecord<PreparedText>

/** Line breaks at the start of a text: real ones, and the service's escaped "\n". */
const LEADING_BREAKS = /^(?:\r\n|\r|\n|\\n)+/

export const withoutLeadingBreaks = (text: string): string => text.replace(LEADING_BREAKS, '')

/**
 * Prepares the questions for printing, numbering them from 1. A question with shared material
 * carries its number in front of that material (shown as it is), and its text is prepared as it
 * came; otherwise the number stands in front of the text. Every option reads `value` + ". " + label.
 */
export function printedQuestions(list: readonly QuestionRecord[], md: MarkdownIt): PrintedQuestion[] {
  const prepare = (text: string): PreparedText => prepareQuestionText(text, md)
  return list.map((q, i) => {
    const mark = `【${i + 1}】`
    const item = q.questionItem ?? ''
    const hasItem = item !== ''
    const options = Array.isArray(q.options)
      ? q.options.map((o) => ({ ...o, label: prepare(`${o.value}. ${withoutLeadingBreaks(o.label)}`) }))
      : q.options
    return {
      ...q,
      questionItem: hasItem ? mark + withoutLeadingBreaks(item) : item,
      questionDesc: prepare(hasItem ? q.questionDesc : mark + withoutLeadingBreaks(q.questionDesc)),
      options,
    }
  })
}

export default class PrintModel implements ScreenModel {
  selectedQuestionIDS: Id[] = []
  subject_id = ''
  questions: PrintedQuestion[] = []
  /** The " 含答案 " mark; neither request carries it and the list does not change with it. */
  isNeedCorrectAnswer = false
  shareHref = ''
  fileName = ''
  shareImg = ''
  readonly shareTitle = ''

  private readonly work: { md: MarkdownIt | null; hideShareMenu: (() => void) | null; closed: boolean } = Object.seal({
    md: null,
    hideShareMenu: null,
    closed: false,
  })

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): Promise<void> {
    this.selectedQuestionIDS = idList(decodeQueryJson(query.selectedQuestionIDS))
    this.subject_id = query.subject_id ?? ''
    this.work.hideShareMenu = enableShareMenu(this.ctx, () => ({ title: this.shareTitle, href: this.shareHref, imageUrl: this.shareImg }))
    this.work.md = createQuestionParser()
    return this.getQuestions()
  }

  onUnload(): void {
    this.work.closed = true
    this.work.hideShareMenu?.()
    this.work.hideShareMenu = null
  }

  /** The body of both requests: the scope is left out when nothing was picked. */
  private scopeBody(): { userID: number | string; subject_id: string; questionScope?: Id[] } {
    const body = { userID: this.ctx.store.readId('userID'), subject_id: this.subject_id }
    return this.selectedQuestionIDS.length > 0 ? { ...body, questionScope: this.selectedQuestionIDS } : body
  }

  async getQuestions(): Promise<void> {
    const set = await this.ctx.bankApi.ask('/getQuestions', this.scopeBody())
    if (this.work.closed) return
    if (!set) {
      this.ctx.log.warn('print list: /getQuestions gave no usable data')
      return
    }
    const received = bounded(set.questions, PRINT_LIMIT, this.ctx.log, 'print list questions').map((q: QuestionSet['questions'][number]) => receivedQuestion(q))
    this.questions = printedQuestions(received, this.work.md!)
  }

  get shareIcon(): string {
    return this.ctx.config.TIKUIMG_BASE_URL + '/share.png'
  }

  get pictureBase(): string {
    return this.ctx.config.TIKUIMG_BASE_URL
  }

  /** A question's picture as a full address; '' for anything but a web address or an inline picture. */
  imageUrl(src: string): string {
    return pictureUrl(resolvePictureUrl(String(src ?? ''), this.pictureBase))
  }

  /** Whether a writing space follows the question: a free-text one (an empty option list). */
  readonly hasWritingSpace = isFreeTextQuestion

  changeNeedCorrectAnswer(): void {
    this.isNeedCorrectAnswer = !this.isNeedCorrectAnswer
  }

  /** The share picture: the question bank makes a PDF of the list, which is downloaded and shared. */
  async shareQuestionPdf(): Promise<void> {
    const d = await this.ctx.bankApi.ask('/genQuestionPdf', this.scopeBody())
    if (!d) {
      this.ctx.log.warn('print list: /genQuestionPdf gave no usable data')
      return
    }
    this.shareHref = d.url
    this.fileName = d.fileName
    this.shareImg = d.imageUrl ?? ''
    if (d.url === '') return
    const path = await downloadPdf(this.ctx, d.url)
    if (!path || this.work.closed) return
    // The name is only what the receiver sees, yet it is reduced like any file name from the server.
    await sharePdf(this.ctx, path, safeFileName(d.fileName) + '.pdf')
  }

  goBack(): void {
    this.ctx.nav.back(1)
  }
}
