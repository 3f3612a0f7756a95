/*
 * Checks the mapping between addresses and navigation states in both directions, and the document
 * title for each route. Addresses are parsed with the app's own linking config, so the tables here
 * are the contract for it. Titles depend on the current locale, which is shared by the tests and
 * set back to English after each title test.
 */
import { setLocale } from '../../i18n';
import { linking, pathFromState, SCREEN_PATHS, stateFromPath } from '../linking';
import { documentTitleFor } from '../screenTitles';

/**
 * config is optional in the linking type, and the cast gives it the type stateFromPath takes.
 */
const config = linking.config as Parameters<typeof stateFromPath>[1];
/**
 * Reduces a parsed state to its route names, bottom of the stack first. An address that yields no
 * state becomes the text 'first screen', so both outcomes fit in one table.
 */
const open = (path: string) => stateFromPath(path, config)?.routes.map((r) => r.name) ?? 'first screen';

describe('screen addresses', () => {
  // An address for a deeper screen also puts the first screen of its stack beneath it, so there is
  // something to go back to: /login gives Welcome, then Login. The query in /settings?x=1 does not
  // change the match.
  it.each([
    // The bare address leaves the first screen to the stack (a sign-in may open another one).
    ['/', 'first screen'],
    ['/welcome', 'first screen'],
    ['/history', ['SetHomeScreen', 'HistorySet']],
    ['/diary/new', ['SetHomeScreen', 'DiaryNewEntry']],
    ['/settings?x=1', ['SetHomeScreen', 'Settings']],
    ['/login', ['Welcome', 'Login']],
    ['/type-new-password', ['Welcome', 'TypeNewPassword']],
    ['/forgot-password', ['Welcome', 'ForgetPassword']],
    // Screens that show data passed to them cannot be rebuilt from an address.
    ['/card/details', 'first screen'],
    ['/diary/entry', 'first screen'],
    ['/history/card', 'first screen'],
    ['/register', 'first screen'],
    ['/placement', 'first screen'],
    ['/no/such/screen', 'first screen'],
  ] as const)('%s opens %j', (path, expected) => {
    expect(open(path)).toEqual(expected);
  });

  it('opens a join link on the join screen with its code, in either stack', () => {
    // The list must hold this one route. Unlike the addresses above, a join link puts no first
    // screen beneath, since that would tie it to one of the two stacks.
    expect(stateFromPath('/join/AB12CD', config)?.routes).toEqual([
      expect.objectContaining({ name: 'JoinPartner', params: { code: 'AB12CD' } }),
    ]);
    const state = { routes: [{ key: 'j', name: 'JoinPartner', params: { code: 'AB12CD' } }] };
    expect(pathFromState(state as never, config)).toBe('/join/AB12CD');
  });

  it('leaves parameters (card texts, answers) out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: 'SetHomeScreen', params: { refreshTimeStamp: '2026-01-01T00:00:00.000Z' } },
        { key: 'b', name: 'SetItemDetails', params: { type: 'question', title: 'What made you smile?' } },
      ],
    };
    // index 1 makes the second route the focused one, and its path is the whole result: neither
    // the title nor the type is added as a query.
    expect(pathFromState(state as never, config)).toBe('/card/details');
  });

  it('gives each first screen the bare address', () => {
    for (const name of ['SetHomeScreen', 'Welcome']) {
      expect(pathFromState({ routes: [{ key: 'a', name }] } as never, config)).toBe('/');
    }
  });
});

describe('document titles', () => {
  // Without the reset, a locale set by one test would carry over into the next, and the first
  // table expects English.
  afterEach(() => setLocale('en'));

  // Without a known route the title is the bare app name, with no dash after it.
  it.each([
    ['HistorySet', 'Kavoru — History'],
    ['SetHomeScreen', 'Kavoru — Cards'],
    ['Login', 'Kavoru — Login'],
    [undefined, 'Kavoru'],
    ['NotARoute', 'Kavoru'],
  ])('%s → %s', (route, title) => {
    expect(documentTitleFor(route)).toBe(title);
  });

  it.each([
    ['nb-NO', 'HistorySet', 'Kavoru — Historikk'],
    ['nb-NO', 'Login', 'Kavoru — Logg inn'],
    ['ua', 'SetHomeScreen', 'Kavoru — Картки'],
    ['ua', 'DiaryEntry', 'Kavoru — Запис у щоденнику'],
    // A locale without a table of its own, or one that is not the exact tag, names the screens in English.
    ['de-DE', 'HistorySet', 'Kavoru — History'],
    ['nb', 'HistorySet', 'Kavoru — History'],
    ['nb-NO', undefined, 'Kavoru'],
  ])('in %s, %s → %s', (locale, route, title) => {
    setLocale(locale);
    expect(documentTitleFor(route)).toBe(title);
  });

  it('names every screen in each locale with a title table, each name its own', () => {
    // The route list comes from the path table, so a screen added there is checked for a title
    // without a change here.
    const ALL_ROUTES = Object.keys(SCREEN_PATHS);
    for (const locale of ['en', 'nb-NO', 'ua']) {
      setLocale(locale);
      const titles = ALL_ROUTES.map((route) => documentTitleFor(route));
      // A route without a title yields just the app name, which fails the prefix check. The length
      // check rejects a name that is empty after the dash.
      expect(titles.every((t) => t.startsWith('Kavoru — ') && t.length > 'Kavoru — '.length)).toBe(true);
      // Two screens with the same title would make the Set smaller than the route list.
      expect(new Set(titles).size).toBe(ALL_ROUTES.length);
    }
  });
});
