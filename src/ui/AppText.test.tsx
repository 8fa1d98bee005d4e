/*
 * Checks which texts leave Poppins for the companion family, first on the bare predicate, then on
 * the styles that rendered components end up with. The render tests read `fontFamily` back from
 * the flattened style, so they also cover how the choice reaches nested texts and follows a
 * field's changing value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { MyTextField } from './MyTextField';
import { holdsCompanionCharacter } from './textFont';

/**
 * The match must be exact: `getByText` throws on several matches, and a looser search for "Obi"
 * would also find "Ada Obi".
 */
const familyOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { exact: true }).props.style).fontFamily;

// The last row sets the limit: a letter that the companion lacks too gives no reason to switch.
test.each([
  ['an English name', 'Ada Obi', false],
  ['accents Poppins draws', 'Adébáyò Chloé', false],
  ['a Yoruba name with precomposed letters', 'Adébáyọ̀ Ọ̀ṣun', true],
  ['a dot below written as a combining mark', 'Ade\u0323', true],
  ['a tone written as a combining mark', 'Adeba\u0301yo', true],
  ['a Hausa name', 'Ɗanɓaƙi', true],
  ['a price in naira', '₦500', true],
  ['nothing', '', false],
  ['a letter neither font draws', 'Привет 😀', false],
])('%s: drawn in the companion is %s', (_, text, companion) => {
  expect(holdsCompanionCharacter(text)).toBe(companion);
});

test('a text is drawn in one family, nested texts with it', () => {
  render(
    <>
      <AppText weight="semiBold">Ada Obi</AppText>
      <AppText weight="semiBold">Adébáyọ̀ Ọ̀ṣun</AppText>
      <AppText>₦500</AppText>
      <AppText>
        Call <AppText weight="bold">Ọ̀ṣun</AppText> now
      </AppText>
      <AppText>
        Ọ̀ṣun <AppText weight="bold">Obi</AppText>
      </AppText>
    </>,
  );
  expect(familyOf('Ada Obi')).toBe('Poppins-SemiBold');
  expect(familyOf('Adébáyọ̀ Ọ̀ṣun')).toBe('NotoSans-SemiBold');
  expect(familyOf('₦500')).toBe('NotoSans');
  // A name inside a sentence takes the whole sentence to the companion.
  expect(familyOf('Call Ọ̀ṣun now')).toBe('NotoSans');
  // The family comes from the surrounding text, the weight from the nested text's own prop: bold
  // here, regular around it.
  expect(familyOf('Ọ̀ṣun')).toBe('NotoSans-Bold');
  // And a plain part inside such a text stays with it.
  expect(familyOf('Obi')).toBe('NotoSans-Bold');
});

test('a field takes the companion while its text holds such a letter', () => {
  const field = (value: string) => (
    <MyTextField label="Name" value={value} onChangeText={() => {}} />
  );
  const { rerender } = render(field('Ada'));
  // A function, so that each check looks the input up again after `rerender`.
  const input = () => screen.getByLabelText('Name');
  expect(StyleSheet.flatten(input().props.style).fontFamily).toBe('Poppins');
  rerender(field('Adébáyọ̀'));
  expect(StyleSheet.flatten(input().props.style).fontFamily).toBe('NotoSans');
});
