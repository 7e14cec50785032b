/*
 * Runs the real-time settings fetch and the label dictionary fetch through their repositories
 * against an API that replays scripted answers. A controller call becomes a URL, which the
 * scripted API records before it returns or throws its next entry; the test then reads what the
 * controller kept and which snackbar shows. Both fetches follow one rule: a bad answer leaves the
 * last good value in place. Script entries are used in call order, so they must line up with the
 * calls of the test. The snackbars and the label dictionary are shared between tests: the
 * snackbars are cleared before each one, while a test that looks up a label first sets or fetches
 * its own dictionary.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import type { BaseApiService } from '@/data/network/BaseApiService';
import { LanguageRepository } from '@/repo/LanguageRepository';
import { PusherRepository } from '@/repo/PusherRepository';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { createDebugLog } from '@/util/log';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { PusherController } from '@/viewModel/controllers/PusherController';

/** Answers GETs from a script, one entry per call; an Error entry is thrown. */
class ScriptedApi implements BaseApiService {
  readonly urls: string[] = [];
  constructor(private readonly answers: unknown[]) {}
  async getResponse(url: string): Promise<unknown> {
    // Recorded before the answer is looked at, so failed requests count too.
    this.urls.push(url);
    // Takes the entry out of the array. Once the script has run out this yields undefined, not an
    // error, so surplus requests are caught by comparing `urls`.
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
  async postResponse(): Promise<unknown> {
    throw new Error('not used');
  }
}

const base = () => 'https://api.example.test/api/';
/**
 * A complete answer; it is also compared with `toJson()`, so its keys must match what the settings
 * model writes out.
 */
const settings = {
  apiKey: 'key-1',
  cluster: 'mt1',
  channel: 'agent-channel',
  chattingChannel: 'chat-',
  propertyChannel: 'property-',
};

beforeEach(() => snackbars.clear());

describe('fetchPusherConfig', () => {
  test('keeps the last good settings when a later answer is malformed or the request fails', async () => {
    const api = new ScriptedApi([
      { status: 'success', message: settings },
      { status: 'success', message: { ...settings, propertyChannel: null } },
      new Error('socket hang up'),
    ]);
    const controller = new PusherController(new PusherRepository(api, base));
    await controller.fetchPusherConfig();
    expect(controller.pusherConfig?.toJson()).toEqual(settings);
    // These two calls meet the answer with a null `propertyChannel` and then the thrown error.
    await controller.fetchPusherConfig();
    await controller.fetchPusherConfig();
    expect(controller.pusherConfig?.toJson()).toEqual(settings);
    // Three requests show that the settings were kept despite the bad answers, not because the
    // later calls were skipped.
    expect(api.urls).toEqual(Array(3).fill('https://api.example.test/api/pusher/config'));
    expect(snackbars.isVisible()).toBe(false);
  });

  test('callers at the same time share one request; a later caller asks again', async () => {
    const api = new ScriptedApi([
      { status: 'success', message: settings },
      { status: 'success', message: { ...settings, chattingChannel: 'later-' } },
    ]);
    const controller = new PusherController(new PusherRepository(api, base));
    // Both calls start before either can finish, so the second joins the request already running
    // and the next script entry stays unused.
    await Promise.all([controller.fetchPusherConfig(), controller.fetchPusherConfig()]);
    expect(api.urls).toHaveLength(1);
    await controller.fetchPusherConfig();
    expect(api.urls).toHaveLength(2);
    expect(controller.pusherConfig?.chattingChannel).toBe('later-');
  });

  test('a refusal with a plain text shows the red snackbar and completes', async () => {
    const api = new ScriptedApi([{ status: 'error', message: 'Settings unavailable' }]);
    const controller = new PusherController(new PusherRepository(api, base));
    // Resolving matters to callers that await the settings: a refusal is reported in the snackbar
    // and not passed on as a rejection.
    await expect(controller.fetchPusherConfig()).resolves.toBeUndefined();
    expect(controller.pusherConfig).toBeUndefined();
    expect(snackbars.current()).toMatchObject({
      title: 'Error',
      message: 'Settings unavailable',
      backgroundColor: AppColors.errorColor,
    });
  });
});

describe('label dictionary', () => {
  test('a successful fetch is stored and used; a failed one keeps the previous dictionary', async () => {
    const store = new MemoryGeneralStore();
    const api = new ScriptedApi([
      { status: 'success', message: { Inbox: 'Bandeja', 'Join Chat': 'Unirse' } },
      new Error('offline'),
      { status: 'success', message: 'not a dictionary' },
      { status: 'error', message: ['Language not found'] },
    ]);
    const controller = new LanguageController(new LanguageRepository(api, base), () => store);
    // The four calls meet the four entries in order: language 2 succeeds, 3 fails, 2 gets a text
    // instead of a dictionary, and 9 is refused.
    await controller.fetchLanguageData(2);
    expect(store.read('languageData')).toEqual({ Inbox: 'Bandeja', 'Join Chat': 'Unirse' });
    expect(label('Inbox')).toBe('Bandeja');
    await controller.fetchLanguageData(3);
    await controller.fetchLanguageData(2);
    await controller.fetchLanguageData(9);
    expect(label('Inbox')).toBe('Bandeja');
    expect(store.read('languageData')).toEqual({ Inbox: 'Bandeja', 'Join Chat': 'Unirse' });
    expect(api.urls).toEqual([
      'https://api.example.test/api/language?id=2',
      'https://api.example.test/api/language?id=3',
      'https://api.example.test/api/language?id=2',
      'https://api.example.test/api/language?id=9',
    ]);
    // A refusal whose message is a list is shown as `lines`, unlike the plain text in the settings
    // test above.
    expect(snackbars.current()).toMatchObject({ lines: ['Language not found'] });
  });

  test('a dictionary that cannot be written to disk is still used, and the failure is logged', async () => {
    const store = new MemoryGeneralStore();
    // Replaced on this one store so that saving rejects while reading still works.
    store.write = () => Promise.reject(new Error('disk full'));
    const lines: string[] = [];
    const api = new ScriptedApi([{ status: 'success', message: { Inbox: 'Bandeja' } }]);
    const log = createDebugLog({ production: false, sink: (line) => lines.push(line) });
    await new LanguageController(new LanguageRepository(api, base), () => store, log).fetchLanguageData(2);
    expect(label('Inbox')).toBe('Bandeja');
    expect(lines).toEqual(['languageData not saved: Error: disk full']);
  });

  test('asks running together for one language share a request; a later ask or another language asks again', async () => {
    const answer = { status: 'success', message: { Inbox: 'Bandeja' } };
    const api = new ScriptedApi([answer, answer, answer]);
    const controller = new LanguageController(
      new LanguageRepository(api, base),
      () => new MemoryGeneralStore(),
    );
    // Four asks lead to three requests: this pair shares one for language 1. In the next pair
    // language 1 asks again because the first request has ended, and language 2 needs its own.
    await Promise.all([controller.fetchLanguageData(1), controller.fetchLanguageData(1)]);
    await Promise.all([controller.fetchLanguageData(1), controller.fetchLanguageData(2)]);
    expect(api.urls).toEqual([
      'https://api.example.test/api/language?id=1',
      'https://api.example.test/api/language?id=1',
      'https://api.example.test/api/language?id=2',
    ]);
  });

  // A text without a translation is shown as it is. 'constructor' is there because plain objects
  // inherit a property of that name, so a lookup that did not check for own keys would return a
  // function.
  test.each([
    ['Sign Out', 'Sign Out'],
    ['constructor', 'constructor'],
    ['Inbox', 'Bandeja'],
  ])('looking up %j shows %j', (text, shown) => {
    LanguageController.languageData = { Inbox: 'Bandeja' };
    expect(label(text)).toBe(shown);
  });

  test('the start-up ask after onInit’s answer has come needs no second request; another language does', async () => {
    const answer = { status: 'success', message: { Inbox: 'Bandeja' } };
    const api = new ScriptedApi([answer, answer]);
    const controller = new LanguageController(
      new LanguageRepository(api, base),
      () => new MemoryGeneralStore({ languageIndex: 3 }),
    );
    // Not awaited: the first start-up ask may join this request and the second comes after its
    // answer. Neither sends another, whereas `fetchLanguageData` would ask again once the answer
    // had come.
    controller.onInit();
    await controller.startupLanguageData(3);
    await controller.startupLanguageData(3);
    await controller.startupLanguageData(4);
    expect(api.urls).toEqual([
      'https://api.example.test/api/language?id=3',
      'https://api.example.test/api/language?id=4',
    ]);
  });

  test('onInit asks for the stored language, 1 when nothing is stored', () => {
    const api = new ScriptedApi([new Error('x'), new Error('x')]);
    new LanguageController(new LanguageRepository(api, base), () => new MemoryGeneralStore()).onInit();
    new LanguageController(
      new LanguageRepository(api, base),
      () => new MemoryGeneralStore({ languageIndex: 3 }),
    ).onInit();
    // Nothing was awaited, so `onInit` must send its request synchronously for the URLs to be here
    // already.
    expect(api.urls).toEqual([
      'https://api.example.test/api/language?id=1',
      'https://api.example.test/api/language?id=3',
    ]);
  });
});
