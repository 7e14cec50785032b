/*
 * Checks how server answers and app events become titles, dates, screens, snackbars and toasts.
 * The tests share one snackbar queue, one theme state and one navigator, so the queue is emptied
 * and a new navigation driver attached before each test. Fake timers let display times pass at
 * once. No hook restores the theme: a test that sets a mode puts it back to 'system' itself. The
 * colour helpers at the end serve the contrast test.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { toasts } from '@/core/feedback/toast';
import { Utils } from '@/core/feedback/utils';
import { Nav } from '@/core/navigation/Nav';
import { AppServices } from '@/dependency/AppServices';
import { AppColors } from '@/res/colors/AppColors';
import { themeState } from '@/res/themes/themeState';
import { MemoryNavDriver } from '@/testing/MemoryNavDriver';
import { shownToastEntries } from '@/testing/world';
import { dateFormat } from '@/util/dates';

let driver: MemoryNavDriver;

beforeEach(() => {
  // The shared queue looks up setTimeout when it starts a timer, not when it is built, so fake
  // timers installed here still govern it.
  jest.useFakeTimers();
  snackbars.clear();
  // The gates open their screens through the navigator the composition root hands in.
  AppServices.reset();
  driver = new MemoryNavDriver((routes) => Nav.stateChanged(routes));
  Nav.attach(driver);
});

afterEach(() => jest.useRealTimers());

describe('capitalizeEachWord', () => {
  // Underscores become blanks and each word's first letter is raised, while the other letters and
  // all blanks stay as they are. The upper case of ß is two letters, hence 'SStraße'.
  test.each([
    ['success', 'Success'],
    ['error_message', 'Error Message'],
    ['twoFA', 'TwoFA'],
    ['sms', 'Sms'],
    ['', ''],
    ['two  blanks', 'Two  Blanks'],
    [' lead', ' Lead'],
    ['mIxEd case', 'MIxEd Case'],
    ['ßtraße', 'SStraße'],
  ])('%j -> %j', (input, expected) => {
    expect(Utils.capitalizeEachWord(input)).toBe(expected);
  });
});

describe('dateFormat', () => {
  // A time with an offset is shown in UTC, so 02:30 at +02:00 reads 12:30 AM, while one without a
  // zone is shown as written. The year keeps its last two digits, and a text that is no date comes
  // back unchanged.
  test.each([
    ['2024-03-05 14:07:00', '5 Mar, 24 02:07 PM'],
    ['2024-03-05T00:00:00', '5 Mar, 24 12:00 AM'],
    ['2024-03-05T12:00:00', '5 Mar, 24 12:00 PM'],
    ['2024-12-31T23:59:59.123456Z', '31 Dec, 24 11:59 PM'],
    ['2024-01-01T00:30:00Z', '1 Jan, 24 12:30 AM'],
    ['2024-01-01T02:30:00+02:00', '1 Jan, 24 12:30 AM'],
    ['2024-07-09', '9 Jul, 24 12:00 AM'],
    ['0024-03-05T10:00:00', '5 Mar, 24 10:00 AM'],
    ['0099-01-01T00:00:00Z', '1 Jan, 99 12:00 AM'],
    ['not a date', 'not a date'],
  ])('%j -> %j', (input, expected) => {
    expect(dateFormat(input)).toBe(expected);
  });
});

describe('handleFailureResponse', () => {
  const names = () => driver.routes().map((r) => [r.name, r.params?.arg]);

  test.each([
    ['Email Verification Required', '/verificationScreen', 'mail'],
    ['Mobile Verification Required', '/verificationScreen', 'sms'],
    ['Two FA Verification Required', '/verificationScreen', 'twoFA'],
    ['Your account has been suspended', '/accountBannedScreen', undefined],
  ])('gate word %j replaces the stack and shows no snackbar', (word, route, arg) => {
    // Puts a second screen on the stack, so that a single route afterwards proves the gate
    // replaced the stack instead of adding to it.
    driver.push('/chatScreen', { arg: 'x' });
    Utils.handleFailureResponse({ status: 'error', message: [word] });
    expect(names()).toEqual([[route, arg]]);
    expect(snackbars.isVisible()).toBe(false);
  });

  // A gate word counts only as the first item and in its exact case. 'constructor' is here because
  // plain objects inherit that key, so a careless lookup in a table would find something for it.
  test.each([
    ['not first', ['Something else', 'Email Verification Required']],
    ['another case', ['your account has been suspended']],
    ['a built-in object key', ['constructor']],
  ])('a gate word %s is shown, not followed', (_case, message) => {
    Utils.handleFailureResponse({ status: 'error', message });
    expect(names()).toEqual([['/', undefined]]);
    expect(snackbars.current()).toMatchObject({
      title: 'Error',
      lines: message,
      backgroundColor: AppColors.errorColor,
    });
  });

  test('a gate word as plain text is a red snackbar for 2 s', () => {
    Utils.handleFailureResponse({ status: 'error', message: 'Email Verification Required' });
    expect(names()).toEqual([['/', undefined]]);
    expect(snackbars.current()).toMatchObject({
      title: 'Error',
      message: 'Email Verification Required',
      durationMs: 2000,
      backgroundColor: AppColors.errorColor,
      textColor: AppColors.white,
    });
    // The queue's own timer dismisses the entry at 2000 ms, and with nothing waiting behind it the
    // queue is empty.
    jest.advanceTimersByTime(2000);
    expect(snackbars.isVisible()).toBe(false);
  });

  test('two validation texts make one snackbar with a line each, titled by the status', () => {
    Utils.handleFailureResponse({
      status: 'validation_error',
      message: ['The username field is required.', 'The password field is required.'],
    });
    expect(snackbars.current()).toMatchObject({
      title: 'Validation Error',
      lines: ['The username field is required.', 'The password field is required.'],
    });
    // pending leaves out the visible entry, so a length of 0 shows that the two texts did not
    // become two snackbars.
    expect(snackbars.pending()).toHaveLength(0);
  });

  // Texts are gathered from nested lists and objects in order, keys left out. Where none is found,
  // as in { errors: {} }, the one line is the generic error text.
  test.each<[string, unknown, string[]]>([
    [
      'an object of field lists',
      { username: ['The username has already been taken.'], phone: ['The phone must be a number.'] },
      ['The username has already been taken.', 'The phone must be a number.'],
    ],
    ['an object holding a text', { error: 'Too many attempts.' }, ['Too many attempts.']],
    ['a list holding an object', [{ code: 'Invalid code.' }], ['Invalid code.']],
    ['an object holding no text', { errors: {} }, ['Something went wrong. Please try again.']],
    ['an empty list', [], ['Something went wrong. Please try again.']],
    ['no message', undefined, ['Something went wrong. Please try again.']],
  ])('%s shows its texts, never "[object Object]"', (_case, message, lines) => {
    Utils.handleFailureResponse({ status: 'error', message });
    expect(snackbars.current()).toMatchObject({
      title: 'Error',
      lines,
      backgroundColor: AppColors.errorColor,
    });
    expect(names()).toEqual([['/', undefined]]);
  });
});

describe('feedback', () => {
  test('success snackbars follow the theme, failures stay red', () => {
    themeState.setMode('light');
    Utils.handleSuccessResponse('success', 'Saved');
    expect(snackbars.current()).toMatchObject({
      title: 'Success',
      backgroundColor: '#F3F3F6',
      textColor: '#1A1A1A',
    });
    // current gives the front of the queue, so without this the dark snackbar would wait behind
    // the light one and the next check would read the old colours.
    snackbars.clear();
    themeState.setMode('dark');
    Utils.handleSuccessResponse('success', 'Saved');
    expect(snackbars.current()).toMatchObject({ backgroundColor: '#0B2436', textColor: '#F1F7F7' });
    themeState.setMode('system');
  });

  test('plain snackbars queue with the default look and 3 s', () => {
    themeState.setMode('light');
    Utils.snackBar('Error', 'first');
    Utils.snackBar('Error', 'second');
    expect(snackbars.current()).toMatchObject({ message: 'first', durationMs: 3000, textColor: '#000000' });
    // When the first one's time is up the queue moves on and only then starts the second one's
    // timer, so waiting does not use up its display time.
    jest.advanceTimersByTime(3000);
    expect(snackbars.current()).toMatchObject({ message: 'second' });
    themeState.setMode('system');
  });

  test.each([
    ['light', '#FFFFFF'],
    ['dark', '#060914'],
  ] as const)('the plain snackbar on the %s theme reads at 4.5:1 or more over its page', (mode, page) => {
    themeState.setMode(mode);
    Utils.snackBar('Error', 'x');
    const { backgroundColor, textColor } = snackbars.current()!;
    // The mode is restored before the check, so a failed expectation cannot leave a fixed theme to
    // later tests.
    themeState.setMode('system');
    expect(contrast(textColor, over(backgroundColor, page))).toBeGreaterThanOrEqual(4.5);
  });

  test('a clipboard that refuses shows the "Error" snackbar, not "Link copied"', async () => {
    AppServices.install({
      platform: {
        setClipboard: async () => {
          throw new Error('Clipboard blocked');
        },
      },
    });
    const before = shownToastEntries().length;
    await Utils.copyToClipboard('x');
    // The message is the error turned into text, which is why it carries the 'Error: ' prefix.
    expect(snackbars.current()).toMatchObject({ title: 'Error', message: 'Error: Clipboard blocked' });
    expect(shownToastEntries().length).toBe(before);
  });

  test('copyToClipboard puts the text there, then toasts "Link copied"', async () => {
    const copied: string[] = [];
    AppServices.install({ platform: { setClipboard: async (t) => void copied.push(t) } });
    await Utils.copyToClipboard('otpauth://x');
    expect(copied).toEqual(['otpauth://x']);
    expect(toasts.current()).toMatchObject({
      message: 'Link copied',
      backgroundColor: AppColors.successColor,
    });
  });
});

type Rgb = [number, number, number];

/** "#RRGGBB" or "rgba(r, g, b, a)" laid over an opaque page colour. */
function over(colour: string, page: string): Rgb {
  const base = hex(page);
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
  if (!m) return hex(colour);
  const alpha = m[4] === undefined ? 1 : Number(m[4]);
  // Each channel mixes by alpha: 158 at 0.2 over a white page gives 158 * 0.2 + 255 * 0.8 = 235.6.
  // The regex groups count from 1 and the page's channels from 0, hence i - 1.
  return [1, 2, 3].map((i) => Number(m[i]) * alpha + base[i - 1] * (1 - alpha)) as Rgb;
}

function hex(colour: string): Rgb {
  // Reads exactly six digits after the '#': '#F3F3F6' gives [243, 243, 246]. Short forms such as
  // '#FFF' would come out wrong.
  const n = parseInt(colour.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(text: string, background: Rgb): number {
  // Relative luminance: each channel is scaled to 0..1 and made linear before weighting, so black
  // gives 0 and white 1.
  const lum = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // The lighter of the two goes first, so the ratio is at least 1 whichever colour is the text.
  // Black on white gives 1.05 / 0.05 = 21, and black on the blended 235.6 grey about 17.7.
  const [a, b] = [lum(hex(text)), lum(background)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}
