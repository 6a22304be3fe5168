// Fakes of our platform modules shared by every unit test; tests steer them through the jest.fn()s
// and the exported fake objects.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/platform/launcher', () => ({ openUrl: jest.fn(async () => true) }));

jest.mock('@/platform/imageCache', () => ({
  ImageCache: {
    text: jest.fn(async (url: string) => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      return reply.text();
    }),
    put: jest.fn(async () => {}),
    resolve: jest.fn(async (url: string) => url),
    peek: jest.fn(() => null),
    clear: jest.fn(async () => {}),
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

// Expo's modules behind the host on a phone (src/platform/expoHost.ts), steered by the tests there.
type MockUrlListener = (e: { url: string }) => void;

jest.mock('expo-linking', () => {
  // fakeLinking.initial is the launching link; fakeLinking.open(url) plays a link tapped while running.
  const listeners = new Set<MockUrlListener>();
  const fake = {
    initial: null as string | null,
    open: (url: string) => listeners.forEach((l) => l({ url })),
  };
  return {
    __esModule: true,
    fakeLinking: fake,
    getInitialURL: jest.fn(async () => fake.initial),
    addEventListener: jest.fn((_type: 'url', l: MockUrlListener) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
  };
});

jest.mock('expo-device', () => {
  const fake = { platformApiLevel: 34 as number | null, manufacturer: 'Google' as string | null };
  return {
    __esModule: true,
    fakeDevice: fake,
    get platformApiLevel() {
      return fake.platformApiLevel;
    },
    get manufacturer() {
      return fake.manufacturer;
    },
  };
});

jest.mock('expo-application', () => ({
  __esModule: true,
  // A test makes the platform refuse with mockImplementationOnce.
  getAndroidId: jest.fn(() => '5f2c9a41b7d03e68'),
}));

jest.mock('expo-keep-awake', () => ({
  __esModule: true,
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

jest.mock('@/platform/random', () => ({
  randomBytes: jest.fn((n: number) => new Uint8Array(require('crypto').randomBytes(n))),
}));

jest.mock('@/platform/locale', () => {
  const fake = { language: 'en', country: '', dark: false };
  return {
    fakeLocale: fake,
    deviceLocale: jest.fn(() => ({ language: fake.language, country: fake.country })),
    systemDark: jest.fn(() => fake.dark),
    useSystemDark: () => fake.dark,
    onSystemThemeChange: jest.fn(() => () => {}),
  };
});

jest.mock('@/platform/fonts', () => ({ loadFonts: jest.fn(async () => {}) }));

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

jest.mock('@/platform/nativeDriver', () => ({ nativeDriver: false })); // animations run in JS under fake timers

type MockReduceListener = (on: boolean) => void;

jest.mock('@/platform/reduceMotion', () => {
  // Motion is full by default; a test flips it with fakeReduceMotion.set.
  const listeners = new Set<MockReduceListener>();
  const fake = { on: false };
  return {
    fakeReduceMotion: {
      set: (on: boolean) => {
        fake.on = on;
        listeners.forEach((l) => l(on));
      },
    },
    readReduceMotion: jest.fn(async () => fake.on),
    onReduceMotionChange: jest.fn((l: MockReduceListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
  };
});

jest.mock('@/platform/backButton', () => {
  // pressBack() plays the system back: the newest handler first, until one returns true.
  const handlers: (() => boolean)[] = [];
  return {
    pressBack: () => [...handlers].reverse().some((h) => h()),
    onBackPress: jest.fn((h: () => boolean) => {
      handlers.push(h);
      return () => {
        const i = handlers.indexOf(h);
        if (i >= 0) handlers.splice(i, 1);
      };
    }),
    exitApp: jest.fn(),
  };
});

type MockCheckerEvents = {
  onLoad(): void;
  onError(description: string): void;
  onMessage(text: string): void;
};

jest.mock('@/platform/checkerView', () => {
  // Each start adds one fake checker view; a test loads or fails it, reads its scripts, answers on "Out".
  const checkerViews: unknown[] = [];
  return {
    checkerViews,
    CheckerHost: () => null,
    CheckerView: {
      start: jest.fn((events: MockCheckerEvents) => {
        const view = {
          events,
          scripts: [] as string[],
          stopped: false,
          load: () => events.onLoad(),
          fail: (description = 'net::ERR_FILE_NOT_FOUND') => events.onError(description),
          /** Answers the newest script's request with `n|answer`. */
          answer: (answer: string) => {
            const n = /Out\.postMessage\("(\d+)\|/.exec(view.scripts[view.scripts.length - 1] ?? '')?.[1];
            events.onMessage(`${n}|${answer}`);
          },
        };
        checkerViews.push(view);
        return {
          run: jest.fn(async (script: string) => {
            if (view.stopped) throw new Error('checker view gone');
            view.scripts.push(script);
          }),
          stop: jest.fn(() => {
            view.stopped = true;
          }),
        };
      }),
    },
  };
});

jest.mock('@/platform/haptics', () => ({
  // Tests read which feedback a tap gave from these jest.fn()s.
  Haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

type MockLifecycleListener = (s: 'resumed' | 'paused' | 'other') => void;

jest.mock('@/platform/lifecycle', () => {
  // fakeLifecycle.set(s) plays the app going to the background or coming back.
  const listeners = new Set<MockLifecycleListener>();
  return {
    fakeLifecycle: { set: (s: 'resumed' | 'paused' | 'other') => listeners.forEach((l) => l(s)) },
    onLifecycle: jest.fn((l: MockLifecycleListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
  };
});

jest.mock('@/platform/blur', () => {
  // Plain views; fakeBlur.pauseCovers plays the browser (true) or Android (false).
  const { createElement } = require('react');
  const { View } = require('react-native');
  const fake = { pauseCovers: false };
  return {
    fakeBlur: fake,
    get pauseCovers() {
      return fake.pauseCovers;
    },
    BlurBox: ({ children, cover }: { children?: unknown; cover: unknown }) =>
      createElement(
        View,
        { style: { flex: 1 } },
        children,
        cover !== null ? createElement(View, { testID: 'blur' }, cover) : null,
      ),
  };
});

jest.mock('@/platform/capture', () => {
  // Each capture gives a new file name; a test makes one fail with mockRejectedValueOnce.
  let n = 0;
  return {
    captureView: jest.fn(async () => `file:///shot-${++n}.jpg`),
    releaseCaptured: jest.fn(),
  };
});

type MockPushMessage = { data: Record<string, unknown> };
type MockTokenListener = (token: string) => void;
type MockMessageListener = (message: MockPushMessage) => void;
type MockListeners = Set<MockTokenListener> | Set<MockMessageListener>;

jest.mock('@/platform/push', () => {
  // Push works and is allowed but has no token by default, so nothing is sent unless a test sets one.
  // fakePush.refresh/receive/open play a token refresh, a foreground message and a tapped notification.
  const tokenListeners = new Set<MockTokenListener>();
  const messageListeners = new Set<MockMessageListener>();
  const openedListeners = new Set<MockMessageListener>();
  const on = (set: MockListeners) => (l: MockTokenListener & MockMessageListener) => {
    set.add(l);
    return () => set.delete(l);
  };
  const fake = {
    failInit: false,
    allowed: true,
    token: null as string | null,
    launch: null as MockPushMessage | null,
    reset() {
      Object.assign(fake, { failInit: false, allowed: true, token: null, launch: null });
      [tokenListeners, messageListeners, openedListeners].forEach((s) => s.clear());
    },
    refresh(t: string) {
      fake.token = t;
      tokenListeners.forEach((l) => l(t));
    },
    receive: (m: MockPushMessage) => messageListeners.forEach((l) => l(m)),
    open: (m: MockPushMessage) => openedListeners.forEach((l) => l(m)),
  };
  return {
    fakePush: fake,
    PushMessaging: {
      init: jest.fn(async () => {
        if (fake.failInit) throw new Error('no push here');
      }),
      requestPermission: jest.fn(async () => fake.allowed),
      token: jest.fn(async () => fake.token),
      deleteToken: jest.fn(async () => {
        fake.token = null;
      }),
      onTokenRefresh: jest.fn(on(tokenListeners)),
      onMessage: jest.fn(on(messageListeners)),
      onOpened: jest.fn(on(openedListeners)),
      launchMessage: jest.fn(async () => fake.launch),
    },
  };
});

jest.mock('@/platform/googleSignIn', () => ({
  // The chooser gives "id-token"; a test makes it fail with mockRejectedValueOnce(new GoogleSignInError(...)).
  GoogleSignIn: {
    init: jest.fn(async () => {}),
    authenticate: jest.fn(async () => 'id-token'),
  },
}));

type MockPictureEdit = {
  turns: number;
  tilt: number;
  crop: { x: number; y: number; w: number; h: number } | null;
};

jest.mock('@/platform/imageTools', () => {
  // No pixels: a render reports the size the real tools would give (the source is fakeImageTools.size)
  // and returns the picture it was given when that was a JPEG, metadata and all, else a small grey JPEG.
  const { encode } = require('jpeg-js');
  const { cropRect, fitSize, frameSize } = require('@/platform/imageToolsCore');
  const grey = new Uint8Array(encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 128) }, 90).data);
  const fake = { size: { width: 1600, height: 1200 }, staged: new Map<string, Uint8Array>() };
  let n = 0;
  return {
    fakeImageTools: fake,
    ImageTools: {
      stage: jest.fn(async (bytes: Uint8Array) => {
        const uri = `staged:${++n}`;
        fake.staged.set(uri, bytes);
        return uri;
      }),
      measure: jest.fn(async () => ({ ...fake.size })),
      render: jest.fn(
        async (uri: string, edit: MockPictureEdit, out: { maxSide: number; bytes: boolean }) => {
          const f = frameSize(fake.size.width, fake.size.height, edit.turns, edit.tilt);
          const [w, h] = [Math.round(f.width), Math.round(f.height)];
          const box = edit.crop ? cropRect(edit.crop, w, h) : { width: w, height: h };
          const given = fake.staged.get(uri);
          const jpeg = given && given[0] === 0xff && given[1] === 0xd8 ? given : grey;
          return {
            uri: `rendered:${++n}`,
            ...fitSize(box.width, box.height, out.maxSide),
            bytes: out.bytes ? jpeg : null,
          };
        },
      ),
      release: jest.fn(),
    },
  };
});

// Insets of zero and a fixed frame, without a provider above every tested view.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

type MockCalendarDay = { year: number; month: number; day: number };
type MockDateRequest = { value: MockCalendarDay; first: MockCalendarDay; last: MockCalendarDay };
type MockDayAnswer = (mockDay: MockCalendarDay | null) => void;

jest.mock('@/platform/datePicker', () => {
  // One calendar open at a time, as on the phone; a test reads fakeDatePicker.request and answers it.
  const fake = {
    request: null as MockDateRequest | null,
    answer: null as MockDayAnswer | null,
    settle(mockDay: MockCalendarDay | null) {
      const answer = fake.answer;
      fake.answer = null;
      answer?.(mockDay);
    },
    pick: (mockDay: MockCalendarDay) => fake.settle(mockDay),
    dismiss: () => fake.settle(null),
  };
  const picker = {
    anchor: null,
    open: jest.fn((request: MockDateRequest) => {
      fake.settle(null);
      fake.request = request;
      return new Promise((resolve) => {
        fake.answer = resolve;
      });
    }),
  };
  return { fakeDatePicker: fake, useDatePicker: () => picker };
});

jest.mock('@/platform/pickers', () => {
  // Nothing is picked unless a test says so (mockResolvedValueOnce); picked files read from fakePickers.files.
  const fake = { files: new Map<string, Uint8Array>() };
  return {
    fakePickers: fake,
    pickImages: jest.fn(async () => []),
    pickPdfs: jest.fn(async () => []),
    readPicked: jest.fn(async (p: { uri: string }) => {
      const bytes = fake.files.get(p.uri);
      if (!bytes) throw new Error(`no picked file ${p.uri}`);
      return bytes;
    }),
  };
});

jest.mock('@/platform/clipboard', () => ({
  // Copies succeed; a test refuses one with mockResolvedValueOnce(false).
  copyText: jest.fn(async () => true),
}));

jest.mock('@/platform/share', () => ({
  // The share sheet takes the text; a test plays another outcome with mockResolvedValueOnce.
  shareText: jest.fn(async () => 'shared'),
}));

jest.mock('@/platform/systemUi', () => ({
  // No bars to style under test; a test reads the calls.
  lockPortrait: jest.fn(async () => {}),
  setBarIcons: jest.fn(),
  setTitle: jest.fn(),
}));

jest.mock('@/platform/webrtc', () => {
  // A scripted camera and peer connection; a call test builds its own FakeMedia and hands it in.
  return require('@/testing/webrtc');
});

type MockVideoProps = { stream: { id: string } | null; mirror?: boolean; own?: boolean; testID?: string };

jest.mock('@/platform/videoView', () => {
  // A plain view that tells which stream it draws and whether it is mirrored.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    VideoView: ({ stream, mirror = false, own = false, testID }: MockVideoProps) =>
      createElement(View, { testID, stream: stream?.id ?? null, mirror, own }),
  };
});

// Shapes moved without a render: the props each was last given, by shape in the order first moved.
jest.mock('@/platform/svg', () => {
  const moved = new Map<unknown, Record<string, string | number>>();
  return {
    ...jest.requireActual('@/platform/svg'),
    fakeSvg: { moved },
    setSvgProps: (shape: unknown, props: Record<string, string | number>) => void moved.set(shape, props),
  };
});
