/*
 * Checks the country the picker starts on: the last picked one counts only when it shares the dial
 * code, as CA does with +1 and FR does not.
 */
import { pickerCountry } from '../EditProfileScreen';

test.each([
  ['+1', '', 'US'],
  ['+1', 'CA', 'CA'],
  ['+1', 'FR', 'US'],
  ['+7', '', 'RU'],
  ['+7', 'KZ', 'KZ'],
  ['+44', '', 'GB'],
  ['+39', '', 'IT'],
  ['US', '', 'US'],
  ['fr', '', 'FR'],
  ['+999', '', undefined],
])('the picker starts on the country of %j (last picked %j): %s', (code, lastPicked, country) => {
  expect(pickerCountry(code, lastPicked)).toBe(country);
});
