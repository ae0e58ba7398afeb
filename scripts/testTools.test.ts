/// <reference types="node" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { chromiumPath, installPlan } = require('./testTools');

describe('installPlan', () => {
  const apt = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  const some = { missing: ['chromium', 'postgresql'], aptGet: true, terminal: false };

  it.each([
    ['nothing is missing', { ...some, missing: [], root: false, sudo: 'none' }, []],
    ['root', { ...some, root: true, sudo: 'none' }, apt],
    ['sudo without a password', { ...some, root: false, sudo: 'free' }, ['sudo', ...apt]],
    [
      'sudo that asks, at a terminal',
      { ...some, root: false, sudo: 'asks', terminal: true },
      ['sudo', ...apt],
    ],
  ])('installs what is missing: %s', (_name, situation, command) => {
    const plan = installPlan(situation);
    if (situation.missing.length === 0) {
      expect(plan).toEqual({ kind: 'ready' });
      return;
    }
    expect(plan).toEqual({
      kind: 'install',
      commands: [
        [...command, 'update'],
        [...command, 'install', '-y', 'chromium', 'postgresql'],
      ],
    });
  });

  it.each([
    ['no sudo', { ...some, root: false, sudo: 'none' }, /run it as root or where sudo works/],
    [
      'sudo that asks, with no terminal to answer',
      { ...some, root: false, sudo: 'asks' },
      /run it as root or where sudo works/,
    ],
    ['no apt-get', { ...some, aptGet: false, root: true, sudo: 'free' }, /package manager/],
  ])('refuses in one line naming the packages: %s', (_name, situation, why) => {
    const plan = installPlan(situation);
    expect(plan.kind).toBe('refused');
    expect(plan.message).toMatch(why);
    expect(plan.message).toContain('chromium postgresql');
    expect(plan.message).not.toContain('\n');
  });
});

describe('chromiumPath', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-path-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const browser = (name: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, '#!/bin/sh\n');
    fs.chmodSync(file, 0o755);
    return file;
  };

  it('takes the setting first, then the first browser name found on PATH', () => {
    const chrome = browser('google-chrome');
    expect(chromiumPath({ PATH: dir })).toBe(chrome);
    const chromium = browser('chromium');
    expect(chromiumPath({ PATH: dir })).toBe(chromium);
    expect(chromiumPath({ PATH: dir, CHROMIUM_PATH: '/opt/c/chrome' })).toBe('/opt/c/chrome');
  });

  it('finds none on a PATH without a browser', () => {
    expect(chromiumPath({ PATH: dir })).toBeUndefined();
  });
});
