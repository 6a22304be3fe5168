// The browser has no encrypted store; the session's storage at least ends with the tab.
function store(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const SecureStorage = {
  async get(key: string): Promise<string | null> {
    return store()?.getItem(`kv-secure:${key}`) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    store()?.setItem(`kv-secure:${key}`, value);
  },
  async remove(key: string): Promise<void> {
    store()?.removeItem(`kv-secure:${key}`);
  },
};
