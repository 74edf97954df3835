/*
 * Checks that a container makes an instance once, on first read, and that overrides must come
 * before that read.
 */
import { Container, provider } from './container';

describe('Container', () => {
  // Each call gives a fresh provider with its own count, so tests share no instances or ids.
  const counter = () => {
    let made = 0;
    return provider('counter', () => ({ id: ++made }));
  };

  it('creates an instance on first read and keeps it for the container only', () => {
    const p = counter();
    const a = new Container();
    const b = new Container();
    expect(a.read(p)).toBe(a.read(p));
    expect(b.read(p)).not.toBe(a.read(p));
  });

  it('passes itself to factories so instances can depend on others', () => {
    const base = provider('base', () => 2);
    const doubled = provider('doubled', (c) => c.read(base) * 2);
    // The override reaches `doubled` as well, 5 * 2 = 10, because its factory reads `base` through
    // the container.
    expect(new Container().override(base, 5).read(doubled)).toBe(10);
  });

  it.each([
    ['a value', { id: 99 }],
    ['a factory', () => ({ id: 99 })],
  ])('overrides with %s', (_name, replacement) => {
    const p = counter();
    expect(new Container().override(p, replacement).read(p)).toEqual({ id: 99 });
  });

  it('refuses an override after the first read', () => {
    const p = counter();
    const c = new Container();
    c.read(p);
    expect(() => c.override(p, { id: 1 })).toThrow(/read before/);
  });

  it('reports a provider that depends on itself', () => {
    // The explicit type is needed because the initializer refers to `loop` itself, which leaves
    // TypeScript nothing to infer from.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (c) => c.read(loop) + 1);
    expect(() => new Container().read(loop)).toThrow(/depends on itself/);
  });
});
