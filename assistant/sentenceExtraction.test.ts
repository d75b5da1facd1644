/*
 * Runs whole sentences through `readSentence` with a fixed clock and compares only the fields each
 * table names. The clock is passed in, so relative days such as "demain" give the same dates on
 * each run. The helpers for number words, trade keywords and duration text are also called
 * directly.
 */
import {
  AMOUNT_CASES,
  CONTACT_CASES,
  DATE_CASES,
  NUMBER_WORD_CASES,
  REMINDER_CASES,
  TEST_NOW,
  TYPE_CASES,
  VAT_CASES,
} from './testing/readerCases';
import {
  addDays,
  buildDurationText,
  findBusinessKeyword,
  frenchNumberToDigit,
  readSentence,
} from './sentenceExtraction';

const read = (sentence: string) => readSentence(sentence, TEST_NOW);

test('the test clock is a Monday morning in March', () => {
  // Weekday differences are counted from `getDay()`, so the expected dates hold only while this
  // clock stays on a Monday.
  expect(TEST_NOW.getDay()).toBe(1);
  expect(addDays(TEST_NOW, 0)).toBe('2025-03-10');
});

describe('planned day and time', () => {
  test.each(DATE_CASES)('$sentence', ({ sentence, expected }) => {
    expect(read(sentence)).toMatchObject(expected);
  });

  test('days are counted on the calendar across the change to summer time', () => {
    // Where clocks go forward that night, adding 24 hours to 23:30 would land on 31 March;
    // counting calendar days gives the 30th. For "lundi", 1 - 6 is -5, plus 7 makes 2 days.
    const saturdayNight = new Date(2025, 2, 29, 23, 30);
    expect(readSentence('Rapport demain', saturdayNight).scheduledDate).toBe('2025-03-30');
    expect(readSentence('Rapport lundi', saturdayNight).scheduledDate).toBe('2025-03-31');
  });

  test('a day count too large for the calendar gives no date', () => {
    // The day count overflows the range of `Date`, and the invalid date is turned into "" instead
    // of throwing.
    expect(read('Rapport dans 999999999999 jours').scheduledDate).toBe('');
  });
});

test.each(REMINDER_CASES)('reminder of %j: %i minutes', (sentence, minutes) => {
  expect(read(sentence).reminderMinutes).toBe(minutes);
});

test.each(CONTACT_CASES)('contacts of $sentence', ({ sentence, expected }) => {
  expect(read(sentence)).toMatchObject(expected);
});

test.each(VAT_CASES)('VAT of %j: rate %p, named %p', (sentence, vatRate, vatMentioned) => {
  expect(read(sentence)).toMatchObject({ vatRate, vatMentioned });
});

test.each(AMOUNT_CASES)('amount and hours of $sentence', ({ sentence, expected }) => {
  expect(read(sentence)).toMatchObject(expected);
});

test.each(TYPE_CASES)('type of %j: %s', (sentence, type) => {
  expect(read(sentence).type).toBe(type);
});

test.each(NUMBER_WORD_CASES)('number words of %j', (text, digits) => {
  expect(frenchNumberToDigit(text)).toBe(digits);
});

// List order decides, not position in the text: "électricité" comes before "dépannage" in the
// list.
test.each([
  ['Dépannage et électricité', 'électricité'],
  ['Deux ENTRETIENS annuels', 'entretien'],
  ['Maçonnerie du mur', 'maçonnerie'],
  ['Pose de carrelage', ''],
])('trade keyword of %j: %j', (text, keyword) => {
  expect(findBusinessKeyword(text)).toBe(keyword);
});

test('the duration text drops times, days and reminders but keeps hours of work', () => {
  // "deux" must become 2 first. "à 9h30" goes because of its "à", whereas "2 heures" has none and
  // stays.
  expect(
    buildDurationText(
      frenchNumberToDigit(
        'à 9h30 demain le 12 mars dans 3 jours jeudi prochain rappel 1 jour deux heures',
      ),
    ).trim(),
  ).toBe('2 heures');
});
