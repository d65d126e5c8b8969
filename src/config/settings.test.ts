import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings, type SettingsEnv } from './settings';

/** The keys .env.example offers, in its order. */
const listed = [...readFileSync('.env.example', 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1]!);

/** Loads the settings from `values`, noting every variable the settings asked for. */
function load(values: Record<string, string> = {}) {
  const asked = new Set<string>();
  const env = new Proxy(values, {
    get(target, key) {
      if (typeof key === 'string') asked.add(key);
      return target[key as keyof typeof target];
    },
  }) as SettingsEnv;
  return { settings: loadSettings(env), asked: [...asked] };
}

describe('.env.example', () => {
  it('lists every variable the settings read, and nothing else', () => {
    // Read with none set and with each set in turn, so a variable read only after another counts too.
    const asked = new Set([load(), ...listed.map((key) => load({ [key]: '4321' }))].flatMap((l) => l.asked));
    expect([...listed].sort()).toEqual([...asked].sort());
    expect(new Set(listed).size).toBe(listed.length);
  });

  it.each(listed)('%s changes the settings when it is set', (key) => {
    // A number (for the time limit) that is also a path, a name and a one-item list.
    expect(load({ [key]: '4321' }).settings).not.toEqual(load().settings);
  });
});
