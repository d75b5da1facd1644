import { wholeEuroText } from './fiscalTexts';

const NNBSP = '\u202F';

test.each([
  [37500, `37${NNBSP}500 €`],
  [41250, `41${NNBSP}250 €`],
  [93500.4, `93${NNBSP}500 €`],
  [0, '0 €'],
  [1234567, `1${NNBSP}234${NNBSP}567 €`],
])('the threshold %p is written %p, a plain blank before the euro sign', (value, text) => {
  expect(wholeEuroText(value)).toBe(text);
});
