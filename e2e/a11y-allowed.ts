// Colours that the school's own screen rules give, kept as given even where their contrast is below
// 4.5:1. A contrast finding is let through only when the text or its background is one of these;
// every other colour on the screens is ours and must meet the contrast rules.
export interface GivenColour {
  /** lowercase #rrggbb, as the browser reports it */
  colour: string
  /** where the screen rules give it */
  where: string
}

export const GIVEN_COLOURS: readonly GivenColour[] = [
  { colour: '#ff7b34', where: 'the accent orange: selected tab text, links, radio buttons, active tabs, the main buttons' },
  { colour: '#737679', where: 'the tab bar\'s grey tab text' },
  { colour: '#0677e0', where: 'the answer sheet\'s answered number disc and the chosen option\'s badge' },
  { colour: '#18bc37', where: 'the analysis: the correct option\'s badge and the right answer text, in green' },
  { colour: '#e43d33', where: 'the analysis: a wrongly chosen option\'s badge and the wrong answer text, in red' },
  { colour: '#8cde9b', where: 'the answer report: a right answer\'s number on light green' },
  { colour: '#f29e99', where: 'the answer report: a wrong answer\'s number on light red' },
  { colour: '#f9d39f', where: 'the answer report: an unanswered number on light orange' },
  { colour: '#2fc25b', where: 'the answer report\'s gauge: the number of right answers' },
  { colour: '#1890ff', where: 'the answer report\'s gauge: the subtitle "答对"' },
  { colour: '#f3a73f', where: 'the mistakes book: the amber marker "收藏" of a collected question' },
]

const GIVEN = new Set(GIVEN_COLOURS.map((c) => c.colour))

/** True when a contrast finding's text or background colour is one the screen rules give. */
export function isGivenColour(fg: string | undefined, bg: string | undefined): boolean {
  return [fg, bg].some((c) => c !== undefined && GIVEN.has(c.toLowerCase()))
}
