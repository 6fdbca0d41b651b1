// The typesetting engine, shared by the screen and the share card.
export { verseText } from './verse';
export { wrapCore } from './wrap';
export { wrapLine, rescueLast, strW, type CharWidth } from './greedy';
export { verseReflow, cutScore, smartCut, balancedPack, net, atoms, type TextWidth } from './reflow';
export { NO_ST, NO_EN, FUNC, HEAD_BAD, CONNECT } from './marks';
