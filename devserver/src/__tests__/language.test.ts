/*
 * Fetches the label dictionaries with ids 1, 2 and 3 from a running server and compares them. The
 * English one sets the list of keys that the Spanish and Arabic ones must match, and a sample of
 * labels is checked word for word. An id that is unknown, not a number, empty or left out must
 * give the same error envelope.
 */
import { get, startServer, type TestServer } from './appHarness';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.stop());

async function dictionaryOf(id: number): Promise<Record<string, string>> {
  // Asked before sign-in: the client sends "Bearer null".
  const answer = await get(server.base, `language?id=${id}`);
  expect(answer.status).toBe('success');
  return answer.message as Record<string, string>;
}

describe('label dictionaries', () => {
  it('serve the same English keys in every language, each with a text', async () => {
    // Promise.all keeps the order of the ids whichever answer comes first, so each dictionary
    // lands in the right name.
    const [english, spanish, arabic] = await Promise.all([1, 2, 3].map(dictionaryOf));
    const keys = Object.keys(english).sort();
    expect(keys.length).toBeGreaterThan(0);
    for (const dictionary of [spanish, arabic]) {
      expect(Object.keys(dictionary).sort()).toEqual(keys);
      // Refuses a text that is empty or only spaces.
      for (const value of Object.values(dictionary)) expect(value).toMatch(/\S/);
    }
    // An English label is its own key, so changing its wording means changing the key in all three
    // dictionaries.
    for (const key of keys) expect(english[key]).toBe(key);
    // Arabic is written in Arabic script throughout.
    for (const value of Object.values(arabic)) expect(value).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ['Verify Now', 'Verificar ahora', 'تحقق الآن'],
    ['Cancel', 'Cancelar', 'إلغاء'],
    ['Filter By', 'Filtrar por', 'تصفية حسب'],
    ['2FA Security', 'Seguridad 2FA', 'أمان المصادقة الثنائية'],
    [
      'Please type "delete" to confirm account deletion.',
      'Escribe "delete" para confirmar la eliminación de la cuenta.',
      'اكتب "delete" لتأكيد حذف الحساب.',
    ],
    ["Password didn't matched", 'Las contraseñas no coinciden', 'كلمتا المرور غير متطابقتين'],
  ])('translate "%s"', async (english, spanish, arabic) => {
    const [en, es, ar] = await Promise.all([1, 2, 3].map(dictionaryOf));
    expect([en[english], es[english], ar[english]]).toEqual([english, spanish, arabic]);
  });

  it.each(['language?id=4', 'language?id=0', 'language?id=abc', 'language?id=', 'language'])(
    '%s is an error envelope',
    async (path) => {
      expect(await get(server.base, path)).toEqual({
        status: 'error',
        message: ['The selected language is invalid.'],
      });
    },
  );
});
