/**
 * Collects promise rejections that nobody handled while the enclosing suite runs; each test
 * fails when one came up during it.
 */
export function failOnUnhandledRejections(): void {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => void seen.push(reason);
  beforeAll(() => void process.on('unhandledRejection', onRejection));
  afterAll(() => void process.off('unhandledRejection', onRejection));
  afterEach(async () => {
    // Rejections are reported once the microtask queue has drained.
    await new Promise((resolve) => setImmediate(resolve));
    const found = seen.splice(0);
    expect(found.map(String)).toEqual([]);
  });
}
