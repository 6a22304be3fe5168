// Fakes of our platform modules shared by every unit test; tests steer them through the jest.fn()s.

jest.mock('@/platform/launcher', () => ({ openUrl: jest.fn(async () => true) }));

jest.mock('@/platform/imageCache', () => ({
  ImageCache: {
    put: jest.fn(async () => {}),
    resolve: jest.fn(async (url: string) => url),
    peek: jest.fn(() => null),
  },
}));

afterEach(() => {
  jest.clearAllMocks();
});
