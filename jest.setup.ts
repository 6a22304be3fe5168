// Fakes of our platform modules shared by every unit test; tests steer them through the jest.fn()s
// and the exported fake objects.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/platform/launcher', () => ({ openUrl: jest.fn(async () => true) }));

jest.mock('@/platform/imageCache', () => ({
  ImageCache: {
    put: jest.fn(async () => {}),
    resolve: jest.fn(async (url: string) => url),
    peek: jest.fn(() => null),
  },
}));

jest.mock('@/platform/secureStore', () => {
  const store = new Map<string, string>();
  return {
    store,
    SecureStorage: {
      get: jest.fn(async (k: string) => store.get(k) ?? null),
      set: jest.fn(async (k: string, v: string) => void store.set(k, v)),
      remove: jest.fn(async (k: string) => void store.delete(k)),
    },
  };
});

type MockHostAnswer = (arg: unknown) => unknown;
type MockHostCall = { method: string; arg: unknown };
type MockHostHandler = (call: MockHostCall) => void;

jest.mock('@/platform/hostChannel', () => {
  // No host by default; a test installs answers in `answers` and calls the app through `hostCalls`.
  const answers = new Map<string, MockHostAnswer>();
  const handlers = new Set<MockHostHandler>();
  return {
    answers,
    hostCalls: (method: string, arg: unknown = null) => handlers.forEach((h) => h({ method, arg })),
    HostChannel: {
      call: jest.fn(async (method: string, arg: unknown) => {
        const a = answers.get(method);
        if (!a) throw new Error('no host');
        return a(arg);
      }),
      listen: jest.fn((h: MockHostHandler) => {
        handlers.add(h);
        return () => handlers.delete(h);
      }),
    },
  };
});

jest.mock('@/platform/random', () => ({
  randomBytes: jest.fn((n: number) => new Uint8Array(require('crypto').randomBytes(n))),
}));

jest.mock('@/platform/locale', () => {
  const fake = { language: 'en', country: '', dark: false };
  return {
    fakeLocale: fake,
    deviceLocale: jest.fn(() => ({ language: fake.language, country: fake.country })),
    systemDark: jest.fn(() => fake.dark),
    onSystemThemeChange: jest.fn(() => () => {}),
  };
});

afterEach(() => {
  jest.clearAllMocks();
});

type MockSocketEvents = { onText(text: string): void; onEnd(): void };

jest.mock('@/platform/socket', () => {
  // Each openSocket call adds one fake; a test opens, refuses, feeds or ends it.
  const sockets: unknown[] = [];
  return {
    sockets,
    openSocket: jest.fn((url: string, opts: unknown, ev: MockSocketEvents) => {
      return new Promise((resolve, reject) => {
        const fake = {
          url,
          opts,
          sent: [] as string[],
          closedWith: null as number | null,
          api: {
            send: (t: string) => fake.sent.push(t),
            close: (code = 1000) => (fake.closedWith = code),
          },
          open: () => resolve(fake.api),
          refuse: () => reject(new Error('refused')),
          text: (t: string) => ev.onText(t),
          frame: (f: unknown) => ev.onText(JSON.stringify(f)),
          end: () => ev.onEnd(),
        };
        sockets.push(fake);
      });
    }),
  };
});
